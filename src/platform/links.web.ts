import { isOpenableLink } from './linkTypes';

/** Web pages (map searches) open in a new tab; "mailto:" and "tel:" go to the browser's own handler. */
export async function openLink(url: string): Promise<void> {
  if (!isOpenableLink(url)) return;
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  // A link click hands the address to the mail or phone app without leaving the page.
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
