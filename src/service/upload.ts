import type { AppEndpoints } from '../../contract/app';
import type { AnswerOf } from '../../contract/endpoint';
import type { AppSettings } from '../app/settings';
import type { CaptureRequest, Platform } from '../platform';
import { newId } from '../platform/ids';
import type { Api } from './api';

/** What the upload sends with. */
export interface UploadParts {
  api: Api;
  settings: AppSettings;
  platform: Platform;
}

/** What a caller hands to the upload; sent whole to AmazonSign. */
export interface UploadDescriptor {
  uri: string;
  fileName: string;
  type: 'p';
  /** Only from the post composer: the post the photo belongs to. */
  postId?: string;
}

type SigningAnswer = AnswerOf<AppEndpoints['POST AmazonSign']>;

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
function bucketUrl(settings: AppSettings): string {
  return settings.deployment.mediaBucketUrl.replace(/\/+$/, '');
}

/** Where an uploaded photo is public: the media bucket URL, "/" and its file name. */
export function publicUrl(settings: AppSettings, fileName: string): string {
  return `${bucketUrl(settings)}/${fileName}`;
}

/**
 * Uploads one photo: AmazonSign signs it, then the file goes straight to the media bucket as a
 * browser-form POST (of `file` when given, else of the captured file). True when the bucket accepted it. Nothing is retried and nothing is shown.
 */
export async function upload(app: UploadParts, descriptor: UploadDescriptor, file?: Blob): Promise<boolean> {
  const body: UploadDescriptor = { uri: descriptor.uri, fileName: descriptor.fileName, type: descriptor.type };
  if (descriptor.postId !== undefined) body.postId = descriptor.postId;
  const signed = await app.api.post('AmazonSign', body);
  if (!signed.ok || !isComplete(signed.value)) return false;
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

/** Whether a signature has all its fields (an older service may answer without some). */
function isComplete(a: SigningAnswer | null): a is SigningAnswer {
  return !!a && typeof a.awsKey === 'string' && typeof a.policy === 'string' && typeof a.signature === 'string';
}
