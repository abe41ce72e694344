// The store apps' icons and launch pictures, drawn from the folder's icon and splash picture at
// every size the two platforms ask for. The same pictures give the same bytes, so writing them
// again changes nothing.
import sharp, { type OverlayOptions, type Sharp } from 'sharp';
import type { NativeApp } from './nativeApp.ts';

type Shape = 'square' | 'round' | 'foreground' | 'opaque' | 'splash';

export interface PictureFile {
  /** Path from the repository root. */
  path: string;
  width: number;
  height: number;
  shape: Shape;
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Android's launch pictures per density, portrait (landscape is the same turned). */
const SPLASH_PORTRAIT: Record<string, [number, number]> = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

export function pictureFiles(): PictureFile[] {
  const files: PictureFile[] = [];
  for (const [density, scale] of DENSITIES) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    files.push({ path: `${dir}/ic_launcher.png`, width: 48 * scale, height: 48 * scale, shape: 'square' });
    files.push({ path: `${dir}/ic_launcher_round.png`, width: 48 * scale, height: 48 * scale, shape: 'round' });
    files.push({ path: `${dir}/ic_launcher_foreground.png`, width: 108 * scale, height: 108 * scale, shape: 'foreground' });
    const [w, h] = SPLASH_PORTRAIT[density];
    files.push({ path: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width: w, height: h, shape: 'splash' });
    files.push({ path: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: h, height: w, shape: 'splash' });
  }
  files.push({ path: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, shape: 'splash' });
  // the store takes one 1024 picture without transparency and makes every other size
  files.push({ path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, height: 1024, shape: 'opaque' });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    files.push({ path: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`, width: 2732, height: 2732, shape: 'splash' });
  }
  return files;
}

/** The picture at `size` (its longer side), drawn sharp from a vector file at any size. */
async function scaled(file: string, width: number, height: number): Promise<Buffer> {
  const meta = await sharp(file).metadata();
  const density = meta.format === 'svg' && meta.width && meta.height ? Math.min(2400, Math.ceil(72 * Math.max(width / meta.width, height / meta.height) * 1.01)) : undefined;
  return sharp(file, density ? { density } : {})
    .resize(width, height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

const png = (image: Sharp) => image.png({ compressionLevel: 9, adaptiveFiltering: false, palette: false }).toBuffer();

export async function drawPicture(file: PictureFile, app: NativeApp): Promise<Buffer> {
  const { width, height, shape } = file;
  const canvas = (background: string) => sharp({ create: { width, height, channels: 4, background } });
  if (shape === 'splash') {
    // the picture in the middle, on the splash colour, at most 60% of the shorter side
    const box = Math.round(Math.min(width, height) * 0.6);
    return png(canvas(app.splashBackground).composite([{ input: await scaled(app.splash, box, box), gravity: 'centre' }]));
  }
  if (shape === 'foreground') {
    // adaptive icons show the middle 72 of 108 units; the launcher's mask cuts the rest
    const inner = Math.round((width * 72) / 108);
    return png(canvas('#00000000').composite([{ input: await scaled(app.icon, inner, inner), gravity: 'centre' }]));
  }
  const icon = await scaled(app.icon, width, height);
  if (shape === 'opaque')
    return png(
      canvas(app.iconBackground)
        .composite([{ input: icon }])
        .flatten({ background: app.iconBackground })
        .removeAlpha(),
    );
  const layers: OverlayOptions[] = [{ input: icon }];
  if (shape === 'round') {
    const r = width / 2;
    layers.push({ input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`), blend: 'dest-in' });
  }
  return png(canvas(app.iconBackground).composite(layers));
}
