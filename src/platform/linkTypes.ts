/** Links the app opens: web pages and map places, e-mail and telephone. Never script or file links. */
export function isOpenableLink(url: string): boolean {
  return /^(https?:\/\/|mailto:|tel:|geo:)/i.test(url);
}
