/** Opens a web link (a map search) in a new tab; "mailto:" and "tel:" go to the browser's own handling. */
export async function openLink(url: string): Promise<void> {
  if (!url) return;
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
  else window.location.href = url;
}
