import type { AppServices } from '../app/services';
import type { CaptureRequest } from '../platform';
import { newId } from '../platform/ids';

/** What a caller hands to the upload; sent whole to AmazonSign. */
export interface UploadDescriptor {
  uri: string;
  fileName: string;
  type: 'p';
  /** Only from the post composer: the post the photo belongs to. */
  postId?: string;
}

interface SigningAnswer {
  awsKey: string;
  policy: string;
  signature: string;
}

export type PhotoCaller = 'composer' | 'profile' | 'hotel';

const captureTable: Record<PhotoCaller, Record<CaptureRequest['source'], { size: number; saveToAlbum: boolean }>> = {
  composer: { camera: { size: 1000, saveToAlbum: true }, library: { size: 750, saveToAlbum: false } },
  profile: { camera: { size: 400, saveToAlbum: true }, library: { size: 400, saveToAlbum: true } },
  hotel: { camera: { size: 750, saveToAlbum: true }, library: { size: 750, saveToAlbum: false } },
};

/** The photo capture request of each caller and source. */
export function captureRequest(caller: PhotoCaller, source: CaptureRequest['source']): CaptureRequest {
  const { size, saveToAlbum } = captureTable[caller][source];
  return { source, quality: 75, width: size, height: size, encoding: 'jpeg', correctOrientation: true, saveToAlbum };
}

/** A new media file name: a random version-4 UUID in lower case, then ".jpg". */
export function mediaFileName(random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array): string {
  return `${newId(random?.(new Uint8Array(16)))}.jpg`;
}

/** The media bucket's address, without a trailing slash. */
export function bucketUrl(settings: AppServices['settings']): string {
  return settings.deployment.mediaBucketUrl.replace(/\/+$/, '');
}

/** Where an uploaded photo is public: the media bucket URL, "/" and its file name. */
export function publicUrl(settings: AppServices['settings'], fileName: string): string {
  return `${bucketUrl(settings)}/${fileName}`;
}

/**
 * Uploads one photo: AmazonSign signs it, then the file goes straight to the media bucket as a
 * browser-form POST (of `file` when given, else of the captured file). True when the bucket accepted it. Nothing is retried and nothing is shown.
 */
export async function upload(app: Pick<AppServices, 'api' | 'settings' | 'platform'>, descriptor: UploadDescriptor, file?: Blob): Promise<boolean> {
  const body: UploadDescriptor = { uri: descriptor.uri, fileName: descriptor.fileName, type: descriptor.type };
  if (descriptor.postId !== undefined) body.postId = descriptor.postId;
  const signed = await app.api.post<SigningAnswer | null>('AmazonSign', body);
  if (!signed.ok || !isSigningAnswer(signed.value)) return false;
  let data: Blob;
  try {
    data = file ?? (await app.platform.camera.read(descriptor.uri));
  } catch {
    return false;
  }
  const { platform } = await app.platform.device.info();
  const status = await app.platform.formUpload.post(
    bucketUrl(app.settings),
    [
      ['key', descriptor.fileName],
      ['AWSAccessKeyId', signed.value.awsKey],
      ['acl', 'public-read'],
      ['policy', signed.value.policy],
      ['signature', signed.value.signature],
      ['Content-Type', 'image/jpeg'],
    ],
    { field: 'file', name: descriptor.fileName, type: 'image/jpeg', data },
    { chunked: platform === 'ios' },
  );
  return status >= 200 && status <= 299;
}

function isSigningAnswer(v: unknown): v is SigningAnswer {
  const a = v as SigningAnswer | null;
  return !!a && typeof a.awsKey === 'string' && typeof a.policy === 'string' && typeof a.signature === 'string';
}
