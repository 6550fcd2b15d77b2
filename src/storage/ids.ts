/** A new id for a family, person, item or photo: "p_", the time in base 36, then random base-36 characters. */
export function newId(now: number = Date.now(), random: number = Math.random()): string {
  return `p_${now.toString(36)}${random.toString(36).slice(2, 8)}`;
}
