/**
 * Cleans a typed server address: https:// when no scheme is given, no trailing slashes, and
 * "/api" when the address names only a host. An address that cannot be parsed gives "".
 */
export function normalizeServerUrl(text: string | null | undefined): string {
  let url = (text ?? '').trim();
  // Browsers' URL parser takes blanks inside a host name (as %20): no real address has them.
  if (!url || /\s/.test(url)) return '';
  if (!/^https?:\/\//i.test(url)) url = `https://${url}`;
  url = url.replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  if (!parsed.hostname) return '';
  if (parsed.pathname === '' || parsed.pathname === '/') url += '/api';
  return url;
}

/** True for an address that was never filled in (empty, or still carrying the YOUR-DOMAIN marker). */
export function isPlaceholderServer(text: string | null | undefined): boolean {
  return !text || /your-domain/i.test(text);
}
