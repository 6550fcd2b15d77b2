import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { EncodedImage, JpegOptions, PickedPhoto } from './photoTypes';

/** Writes the image as a new JPEG file, scaled down to `maxWidth` with the height in proportion. */
export async function encodeJpeg(image: Pick<PickedPhoto, 'uri' | 'width'>, { maxWidth, quality }: JpegOptions): Promise<EncodedImage> {
  const context = ImageManipulator.manipulate(image.uri);
  // The picker tells the width; without it the image is rendered once to learn it.
  let width = image.width;
  if (!width) width = (await context.renderAsync()).width;
  if (width > maxWidth) context.resize({ width: maxWidth });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
