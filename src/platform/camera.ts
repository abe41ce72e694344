import { Capacitor } from '@capacitor/core';

/** One request to the camera or the photo library. */
export interface CaptureRequest {
  source: 'camera' | 'library';
  /** JPEG quality in percent. */
  quality: number;
  /** The photo is scaled to fit within these, keeping its aspect ratio. */
  width: number;
  height: number;
  encoding: 'jpeg';
  correctOrientation: boolean;
  /** Whether a photo taken with the camera is also stored in the photo album. */
  saveToAlbum: boolean;
}

export interface CameraPort {
  /** The local address of the image file, or undefined when the user cancels or the device fails. */
  capture(request: CaptureRequest): Promise<string | undefined>;
  /** The bytes of a local image file returned by `capture`. */
  read(uri: string): Promise<Blob>;
}

export function createCamera(): CameraPort {
  return Capacitor.isNativePlatform() ? nativeCamera : webCamera;
}

const nativeCamera: CameraPort = {
  async capture(r) {
    try {
      // loaded on first use: the plugin carries its whole browser stand-in, which start-up does not need
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        source: r.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: r.quality,
        width: r.width,
        height: r.height,
        correctOrientation: r.correctOrientation,
        saveToGallery: r.saveToAlbum,
        resultType: CameraResultType.Uri,
        allowEditing: false,
      });
      return photo.webPath;
    } catch {
      return undefined;
    }
  },
  read: readUri,
};

async function readUri(uri: string): Promise<Blob> {
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error('photo file unreadable');
  return answer.blob();
}

/**
 * In a browser the file chooser stands in for camera and library (with `capture` hinting a
 * phone browser to open its camera); the chosen picture is drawn upright, scaled to fit the
 * requested size and encoded as JPEG at the requested quality.
 */
const webCamera: CameraPort = {
  async capture(r) {
    const file = await chooseFile(r.source === 'camera');
    if (!file) return undefined;
    try {
      const jpeg = await toJpeg(file, r);
      return URL.createObjectURL(jpeg);
    } catch {
      return undefined;
    }
  },
  read: readUri,
};

function chooseFile(camera: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

async function toJpeg(file: Blob, r: CaptureRequest): Promise<Blob> {
  // createImageBitmap applies the picture's orientation mark by default ("from-image").
  const bitmap = await createImageBitmap(file, { imageOrientation: r.correctOrientation ? 'from-image' : 'none' });
  const scale = Math.min(1, r.width / bitmap.width, r.height / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', r.quality / 100));
}
