// Browser only (imported by the `.web.ts` modules): hands a URL to the browser as a download.

/** Starts the browser's download of `url` (a blob: URL) under `fileName`. */
export function startDownload(url: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
