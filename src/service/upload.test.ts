import { describe, expect, test } from 'vitest';
import { createTestServices } from '../app/testServices';
import { answer, refused } from './fakeTransport';
import { captureRequest, mediaFileName, publicUrl, upload } from './upload';

const signing = { awsKey: 'AKDEMO', policy: 'cG9saWN5', signature: 'c2ln' };

describe('media file names', () => {
  test('two names differ, are 40 characters, version-4 UUIDs in lower case with ".jpg"', () => {
    const a = mediaFileName();
    const b = mediaFileName();
    expect(a).not.toBe(b);
    for (const name of [a, b]) {
      expect(name).toHaveLength(40);
      expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/);
    }
  });

  test.each([[0x00], [0xff]])('the fixed digits hold for random bytes all %i', (byte) => {
    expect(mediaFileName((b) => b.fill(byte))).toMatch(/^.{14}4.{4}[89ab]/);
  });
});

test.each([
  ['composer', 'camera', 1000, true],
  ['composer', 'library', 750, false],
  ['profile', 'camera', 400, true],
  ['profile', 'library', 400, true],
  ['hotel', 'camera', 750, true],
  ['hotel', 'library', 750, false],
] as const)('capture request of the %s from the %s', (caller, source, size, saveToAlbum) => {
  expect(captureRequest(caller, source)).toEqual({ source, quality: 75, width: size, height: size, encoding: 'jpeg', correctOrientation: true, saveToAlbum });
});

describe('upload', () => {
  function setUp(platform = 'android') {
    const app = createTestServices();
    app.platform.device.infoValue = { ...app.platform.device.infoValue, platform };
    const uri = app.platform.camera.givePhoto();
    return { app, uri };
  }

  test('signs, then posts the form fields in their order with the file last', async () => {
    const { app, uri } = setUp();
    app.http.on('AmazonSign', answer(signing));
    const ok = await upload(app, { uri, fileName: 'n.jpg', type: 'p', postId: 'post-1' });
    expect(ok).toBe(true);
    expect(app.http.to('AmazonSign')[0].json).toEqual({ uri, fileName: 'n.jpg', type: 'p', postId: 'post-1' });
    const [form] = app.platform.formUpload.posted;
    expect(form.url).toBe('https://app.test/media');
    expect(form.fields).toEqual([
      ['key', 'n.jpg'],
      ['AWSAccessKeyId', 'AKDEMO'],
      ['acl', 'public-read'],
      ['policy', 'cG9saWN5'],
      ['signature', 'c2ln'],
      ['Content-Type', 'image/jpeg'],
    ]);
    expect(form.file).toMatchObject({ field: 'file', name: 'n.jpg', type: 'image/jpeg' });
    expect(form.chunked).toBe(false);
  });

  test('a profile photo carries no postId; on iOS the form asks for chunked sending', async () => {
    const { app, uri } = setUp('ios');
    app.http.on('AmazonSign', answer(signing));
    await upload(app, { uri, fileName: 'n.jpg', type: 'p' });
    expect(app.http.to('AmazonSign')[0].json).not.toHaveProperty('postId');
    expect(app.platform.formUpload.posted[0].chunked).toBe(true);
  });

  test.each([
    ['AmazonSign refused', refused(401)],
    ['AmazonSign answering null', answer(null)],
  ])('%s: the upload fails without contacting the bucket', async (_, outcome) => {
    const { app, uri } = setUp();
    app.http.on('AmazonSign', outcome);
    expect(await upload(app, { uri, fileName: 'n.jpg', type: 'p' })).toBe(false);
    expect(app.platform.formUpload.posted).toEqual([]);
  });

  test.each([[403], [400], [0]])('the bucket answering %i is an upload failure', async (status) => {
    const { app, uri } = setUp();
    app.http.on('AmazonSign', answer(signing));
    app.platform.formUpload.statuses = [status];
    expect(await upload(app, { uri, fileName: 'n.jpg', type: 'p' })).toBe(false);
  });
});

test('the public address is the bucket, "/" and the file name', () => {
  const app = createTestServices();
  expect(publicUrl(app.settings, 'n.jpg')).toBe('https://app.test/media/n.jpg');
});
