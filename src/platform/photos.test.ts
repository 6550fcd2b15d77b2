// Run on iOS, Android and the web: choosing photos from the library and making JPEGs of them.
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { pickPhotos } from './photoPicker';
import { encodeJpeg } from './imageEncoder';
import { on } from '../../jest/platforms';

// This clears recorded calls and results but keeps the mocks' implementations, so
// `mock.results[0]` below counts from the running test's own first call.
beforeEach(() => jest.clearAllMocks());

on('ios', 'android')('the library opens for images up to the limit; a cancel gives nothing, a choice its photos', async () => {
  const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
  // No reply is queued here, so the mock's standing answer must be a cancel, the only case that
  // yields null.
  expect(await pickPhotos(3)).toBeNull();
  expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: 3, quality: 1 });
  // Queued for the next launch alone. The picker's `mimeType` has to come out as `type`.
  launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a.heic', width: 4032, height: 3024, mimeType: 'image/heic' }] });
  expect(await pickPhotos(1)).toEqual([{ uri: 'file:///a.heic', width: 4032, height: 3024, type: 'image/heic' }]);
  expect(launch).toHaveBeenLastCalledWith(expect.objectContaining({ allowsMultipleSelection: false, selectionLimit: 1 }));
});

on('ios', 'android')('a JPEG is made at most the given width; a narrower picture keeps its size', async () => {
  // Only the width is passed to `resize`; the height follows the picture's shape, so 1280 wide at
  // 4:3 gives 960.
  expect(await encodeJpeg({ uri: 'file:///a.jpg', width: 4000 }, { maxWidth: 1280, quality: 0.8 })).toEqual({ uri: 'file:///a.jpg.jpeg', width: 1280, height: 960 });
  const context = (ImageManipulator.manipulate as jest.Mock).mock.results[0].value;
  expect(context.resize).toHaveBeenCalledWith({ width: 1280 });
  // Without the picker's width the picture is rendered once to learn it.
  expect(await encodeJpeg({ uri: 'file:///b.jpg', width: 0 }, { maxWidth: 5000, quality: 0.8 })).toEqual({ uri: 'file:///b.jpg.jpeg', width: 4000, height: 3000 });
  // The learned width, 4000, is under the 5000 allowed, so nothing is scaled.
  expect((ImageManipulator.manipulate as jest.Mock).mock.results[1].value.resize).not.toHaveBeenCalled();
});

on('web')("the browser's file chooser takes images, several when there is room; a cancel gives nothing", async () => {
  URL.createObjectURL = jest.fn((f: Blob) => `blob:${(f as File).name}`);
  const clicked: HTMLInputElement[] = [];
  // Stands in for the chooser and records each input, so the test can play the user by dispatching
  // events on it.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicked.push(this);
  });
  const chosen = pickPhotos(5);
  // `pickPhotos` clicks before it returns its promise, so the input is already recorded without
  // awaiting.
  const input = clicked[0];
  expect([input.type, input.accept, input.multiple]).toEqual(['file', 'image/*', true]);
  // An own property shadows the built-in `files`, which accepts only a real FileList; a plain
  // array is enough for `Array.from`.
  Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })] });
  input.dispatchEvent(new Event('change'));
  expect(await chosen).toEqual([{ uri: 'blob:a.png', type: 'image/png' }]);
  // The hidden input leaves the page once the choice settles, so repeated picks don't pile up.
  expect(document.querySelector('input[type="file"]')).toBeNull();

  const cancelled = pickPhotos(1);
  expect(clicked[1].multiple).toBe(false);
  clicked[1].dispatchEvent(new Event('cancel'));
  expect(await cancelled).toBeNull();
});
