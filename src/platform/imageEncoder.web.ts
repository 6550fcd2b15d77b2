import { t } from '../i18n';
import { scaledSize, type EncodedImage, type JpegOptions, type PickedPhoto } from './photoTypes';

/**
 * Decodes the image turned as its EXIF orientation says (so a portrait photo stays upright),
 * scales it down to `maxWidth` and encodes a JPEG blob; the result is its object URL.
 */
export async function encodeJpeg(image: Pick<PickedPhoto, 'uri'>, { maxWidth, quality }: JpegOptions): Promise<EncodedImage> {
  const source = await (await fetch(image.uri)).blob();
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(t('platform.cannotConvert'));
    // JPEG has no transparency: a transparent picture is laid on white, not black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!jpeg) throw new Error(t('platform.cannotConvert'));
    return { uri: URL.createObjectURL(jpeg), ...size };
  } finally {
    bitmap.close();
  }
}
