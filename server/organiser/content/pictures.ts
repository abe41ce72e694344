// Pictures uploaded in the console: taken only when their bytes are a PNG, JPEG, GIF or WebP
// picture whose size can be read (the name and the claimed type count for nothing), kept once per
// content hash, and served among the event's own files at event-media/<appId>/media/uploads/.
import { createHash } from 'node:crypto';
import { PUBLIC_URL_MARK } from '../../content.ts';
import type { Db } from '../../db/index.ts';
import { folderMediaPath } from '../../eventFolder/buildDrafts.ts';
import { badRequest } from '../../http/errors.ts';

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_SIDE = 12_000;

interface PictureKind {
  type: string;
  ext: string;
  width: number;
  height: number;
}

const u16be = (b: Buffer, at: number) => b.readUInt16BE(at);
const u24le = (b: Buffer, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);

function jpegSize(b: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = u16be(b, at + 2);
    // start of frame (not DHT, JPG, DAC)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return { height: u16be(b, at + 5), width: u16be(b, at + 7) };
    at += 2 + length;
  }
  return null;
}

/** What the bytes are, from the bytes themselves; null for anything but a readable picture. */
function pictureKind(b: Buffer): PictureKind | null {
  if (b.length >= 24 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) && b.toString('latin1', 12, 16) === 'IHDR') {
    return { type: 'image/png', ext: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  }
  if (b.length >= 10 && (b.toString('latin1', 0, 6) === 'GIF87a' || b.toString('latin1', 0, 6) === 'GIF89a')) {
    return { type: 'image/gif', ext: 'gif', width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    const size = jpegSize(b);
    return size && { type: 'image/jpeg', ext: 'jpg', ...size };
  }
  if (b.length >= 30 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = b.toString('latin1', 12, 16);
    if (chunk === 'VP8X') return { type: 'image/webp', ext: 'webp', width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
    if (chunk === 'VP8L' && b[20] === 0x2f) {
      const bits = b.readUInt32LE(21);
      return { type: 'image/webp', ext: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) return { type: 'image/webp', ext: 'webp', width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  }
  return null;
}

/** The bytes of base64 text (a data: address's prefix may stand before it); 400 for anything else. */
export function decodePicture(text: string): Buffer {
  const body = text.replace(/^data:[a-z/+.-]+;base64,/i, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) throw badRequest('field data must be the picture as base64');
  return Buffer.from(body, 'base64');
}

export interface StoredPicture extends PictureKind {
  /** the address the content names it by */
  url: string;
  file: string;
  bytes: number;
}

/** Checks and keeps a picture; the same bytes again are the same file. */
export async function storePicture(db: Db, appId: string, bytes: Buffer, by: string): Promise<StoredPicture> {
  if (bytes.length === 0) throw badRequest('field data holds no picture');
  if (bytes.length > MAX_PICTURE_BYTES) throw badRequest(`the picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB`);
  const kind = pictureKind(bytes);
  if (!kind || kind.width < 1 || kind.height < 1) throw badRequest('the file is no PNG, JPEG, GIF or WebP picture');
  if (kind.width > MAX_SIDE || kind.height > MAX_SIDE) throw badRequest(`the picture is larger than ${MAX_SIDE} pixels on a side`);
  const file = `media/uploads/${createHash('sha256').update(bytes).digest('hex')}.${kind.ext}`;
  await db
    .insertInto('content_pictures')
    .values({ app_id: appId, file, content_type: kind.type, body: bytes, stored_by: by, stored_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['app_id', 'file']).doNothing())
    .execute();
  return { ...kind, file, bytes: bytes.length, url: `${PUBLIC_URL_MARK}${folderMediaPath(appId, `./${file}`)}` };
}

/** An uploaded picture of the app by its file, or undefined. */
export function uploadedPicture(db: Db, appId: string, file: string) {
  return db.selectFrom('content_pictures').select(['content_type', 'body']).where('app_id', '=', appId).where('file', '=', file).executeTakeFirst();
}
