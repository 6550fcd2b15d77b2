/** Up to two capital initials of a name, "?" when there are none. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '?').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  const out = words.map((w) => Array.from(w)[0]).join('').toUpperCase();
  return out || '?';
}

/** The value with all but its last four characters hidden ("•••••••• 9012"). */
export function maskValue(value: unknown): string {
  const chars = Array.from(value === null || value === undefined ? '' : String(value));
  if (chars.length <= 4) return '••••';
  return `${'•'.repeat(Math.min(chars.length - 4, 8))} ${chars.slice(-4).join('')}`;
}

const SENSITIVE_RE = /aadh?aa?r|voter|\bpan\b|passport|licen[cs]e|\bssn\b|\bid\b|identity|bank|account/i;

/** Whether an extra detail's label names an identity or bank number, to be shown masked. */
export function isSensitiveLabel(label: string | null | undefined): boolean {
  return typeof label === 'string' && SENSITIVE_RE.test(label);
}
