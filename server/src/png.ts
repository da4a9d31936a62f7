// The one picture writer: the app's pictures (scripts/draw-images.ts) and the service's
// demo banners go through it, from SVG text to PNG or WebP bytes.
import sharp from 'sharp';

export type ImageFormat = 'png' | 'webp';

export type DrawOptions = {
  /** Keep the alpha channel; an opaque picture is written without one. */
  transparent?: boolean;
  /** WebP quality, 1-100. */
  quality?: number;
  /** Reduce a PNG to a 256-colour palette (alpha kept): far smaller, may band on gradients. */
  palette?: boolean;
};

/** Renders an SVG document at its own width and height and encodes it. */
export async function drawSvg(
  svg: string,
  format: ImageFormat,
  { transparent = false, quality = 80, palette = false }: DrawOptions = {},
): Promise<Buffer> {
  let image = sharp(Buffer.from(svg));
  if (!transparent) image = image.flatten({ background: '#ffffff' });
  return format === 'webp'
    ? image.webp({ quality, alphaQuality: 90, effort: 6, smartSubsample: true }).toBuffer()
    : image.png({ compressionLevel: 9, adaptiveFiltering: true, palette, effort: 10 }).toBuffer();
}
