import { t } from '../i18n';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { ChartPicture } from './captureTypes';

export type { ChartPicture } from './captureTypes';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(t('platform.pictureNotDrawn')));
    img.src = src;
  });
}

/** Draws an image so that it covers the box, as the app shows photos. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, x: number, y: number, w: number, h: number): void {
  const k = Math.max(w / img.naturalWidth, h / img.naturalHeight);
  const sw = w / k;
  const sh = h / k;
  ctx.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, x, y, w, h);
}

/** Rasterises the chart's own drawing (with the photos that have loaded) into a PNG; gives its blob URL. */
export async function captureChart(_view: RefObject<View | null>, picture: () => ChartPicture): Promise<string> {
  const p = picture();
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(p.width * p.scale));
  canvas.height = Math.max(1, Math.round(p.height * p.scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(t('platform.cannotDraw'));
  const svgUrl = URL.createObjectURL(new Blob([p.svg], { type: 'image/svg+xml' }));
  try {
    ctx.drawImage(await loadImage(svgUrl), 0, 0, canvas.width, canvas.height);
  } finally {
    URL.revokeObjectURL(svgUrl);
  }
  ctx.scale(p.scale, p.scale);
  for (const ph of p.photos) {
    try {
      const img = await loadImage(ph.uri);
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(ph.x, ph.y, ph.w, ph.h, ph.r);
      ctx.clip();
      drawCover(ctx, img, ph.x, ph.y, ph.w, ph.h);
      ctx.restore();
    } catch {
      // A photo that cannot be drawn keeps its initials.
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error(t('platform.pictureNotMade'));
  return URL.createObjectURL(blob);
}
