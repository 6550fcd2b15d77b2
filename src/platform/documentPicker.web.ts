import { t } from '../i18n';
import { FileTooLarge } from './pickedFileTypes';

export { FileTooLarge } from './pickedFileTypes';
/** A file the user picked, read whole. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/**
 * Lets the user pick one file through the browser's file input; null when cancelled. A file larger
 * than `maxBytes` is refused with a FileTooLarge before it is read.
 */
export function pickFile(accept = '.ged,.gdz,.zip,text/plain,application/zip', _type?: string, maxBytes = Infinity): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(null);
      if (file.size > maxBytes) return reject(new FileTooLarge(file.size, maxBytes));
      try {
        resolve({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) });
      } catch {
        reject(new Error(t('platform.fileUnreadable')));
      }
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.click();
  });
}
