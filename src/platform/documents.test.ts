// Run on iOS, Android and the web: picking one file (a family tree, a document) and reading it whole.
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import { pickFile } from './documentPicker';
import { on } from '../../jest/platforms';

// This replaces the whole module, without `getInfoAsync`. That is enough because no test passes
// `maxBytes`: it stays Infinity and `pickFile` skips its size check.
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  readAsStringAsync: jest.fn(),
}));

const HEAD = '0 HEAD\n1 GEDC\n';

on('ios', 'android')("the phone's chooser copies the file to the cache and it is read as bytes; a cancel gives nothing", async () => {
  const choose = DocumentPicker.getDocumentAsync as jest.Mock;
  // No answer is queued for this first call, so it gets the mock's default one, which must count
  // as a cancel. The queued answers below serve one call each.
  expect(await pickFile()).toBeNull();
  expect(choose).toHaveBeenCalledWith({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  choose.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/tree.ged', name: 'tree.ged' }] });
  // The phone form reads the file as Base64 text and decodes it, so the mock has to answer in
  // Base64 for the bytes to come back as `HEAD`.
  (FileSystem.readAsStringAsync as jest.Mock).mockResolvedValueOnce(Buffer.from(HEAD).toString('base64'));
  const file = await pickFile(undefined, 'application/pdf');
  expect(choose).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'application/pdf' }));
  expect(FileSystem.readAsStringAsync).toHaveBeenCalledWith('file:///cache/tree.ged', { encoding: 'base64' });
  expect(file?.name).toBe('tree.ged');
  expect(Buffer.from(file!.bytes).toString()).toBe(HEAD);
});

on('web')("the browser's file input offers family tree files and gives the chosen one's bytes; a cancel gives nothing", async () => {
  const clicked: HTMLInputElement[] = [];
  // Each `pickFile` makes an input of its own and clicks it. Catching the click gives the test
  // that input, in order of the calls: 0 for the file chosen, 1 for the cancel, 2 for the
  // unreadable file.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicked.push(this);
  });
  const chosen = pickFile();
  // The input is made and clicked before `pickFile` returns, so it can be looked at without
  // awaiting anything.
  expect(clicked[0].accept).toBe('.ged,.gdz,.zip,text/plain,application/zip');
  const file = new File([HEAD], 'tree.ged');
  // jsdom's File has no arrayBuffer(); a browser's does.
  Object.defineProperty(file, 'arrayBuffer', { value: async () => Uint8Array.from(Buffer.from(HEAD)).buffer });
  // `files` must be in place before the `change` event, since the listener reads it at once;
  // without a file the pick would resolve to null.
  Object.defineProperty(clicked[0], 'files', { value: [file] });
  clicked[0].dispatchEvent(new Event('change'));
  const got = await chosen;
  expect(got?.name).toBe('tree.ged');
  expect(Buffer.from(got!.bytes).toString()).toBe(HEAD);
  // The input was added to the page for the pick and has to be gone once it is settled, or each
  // pick would leave one behind.
  expect(document.querySelector('input[type="file"]')).toBeNull();

  const cancelled = pickFile('.pdf');
  expect(clicked[1].accept).toBe('.pdf');
  clicked[1].dispatchEvent(new Event('cancel'));
  expect(await cancelled).toBeNull();

  const broken = pickFile();
  const bad = new File(['x'], 'locked.ged');
  // The browser's own error must not reach the user: `pickFile` replaces it with the translated
  // sentence expected below.
  Object.defineProperty(bad, 'arrayBuffer', { value: async () => Promise.reject(new Error('NotReadableError')) });
  Object.defineProperty(clicked[2], 'files', { value: [bad] });
  clicked[2].dispatchEvent(new Event('change'));
  await expect(broken).rejects.toThrow('The file could not be read.');
});
