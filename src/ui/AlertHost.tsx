/** The phone draws alerts itself; nothing to host. */
export function AlertHost(): null {
  return null;
}
