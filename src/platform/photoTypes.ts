/** An image the user picked; `width` is known where the platform tells it. */
export interface PickedPhoto {
  uri: string;
  width?: number;
  height?: number;
  /** MIME type where known, e.g. "image/jpeg". */
  type?: string;
}

/** What the image encoder writes: a new JPEG file and its size in pixels. */
export interface EncodedImage {
  uri: string;
  width: number;
  height: number;
}

export interface JpegOptions {
  /** Wider images are scaled down to this width; narrower ones keep their size. */
  maxWidth: number;
  /** JPEG quality, 0–1. */
  quality: number;
}

/** The scaled size: never wider than `maxWidth`, never enlarged, at least one pixel. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  const scale = width > maxWidth ? maxWidth / width : 1;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
