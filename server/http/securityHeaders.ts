import { createHash } from 'node:crypto';

/** Headers of every answer, page or API. */
export const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' };

/** JSON answers and photo files are never a page: nothing may load from them or frame them. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * react-native-web makes its style sheets as empty <style> elements and fills them through the
 * style sheet's own methods, which the policy does not govern: an empty element is let in, one
 * with any text in it is not.
 */
const EMPTY = hash('');

/** The sha256 sources of the inline <script> and <style> blocks of a page (the build's index.html). */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const blocks = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
      .map((m) => hash(m[2]));
  return { scripts: blocks('script'), styles: blocks('style') };
}

/**
 * The web app's page: scripts and workers only from the service's own files (no injected or
 * evaluated script; the page's own inline blocks by their hash), and connections only to the
 * service that served it. The app on the web takes the page's origin as its server; an address
 * typed on the sign-in screen to another host would also need that host to allow this page's
 * origin, which this service never does, so a wider connect-src would only give injected code a
 * way out. Photos are fetched with the sign-in header and shown from blob: addresses.
 */
export function pagePolicy(inline: { scripts: string[]; styles: string[] } = { scripts: [], styles: [] }): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inline.scripts].join(' '),
    "worker-src 'self'",
    ['style-src', "'self'", EMPTY, ...inline.styles].join(' '),
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    // blob: and data: are the page's own bytes (a picked photo, a drawn picture), read back with fetch.
    "connect-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
