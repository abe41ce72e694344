// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { createTestServices } from '../../app/testServices';
import { GalleryCtrl } from './GalleryCtrl';
import { LiveStreamCtrl } from './LiveStreamCtrl';
import { VideoGalleryCtrl } from './VideoGalleryCtrl';

describe('galleries and live stream', () => {
  test('the photo grid uses src where thumb is missing; captions are sanitised; a tap opens the pager there', async () => {
    const app = createTestServices({
      content: {
        items: [{ id: '111', type_id: '12', collection: [{ src: 'a.svg', thumb: 'a-t.svg', sub: 'At <b>8</b><script>alert(1)</script>' }, { src: 'b.svg' }] }],
      },
    });
    const ctrl = new GalleryCtrl(app, { feedNo: '111', pageName: 'Photos' });
    ctrl.open();
    expect(ctrl.state.pictures.map((p) => p.thumb)).toEqual(['a-t.svg', 'b.svg']);
    const shown = ctrl.show(1);
    app.platform.photoGallery.closeAll();
    await shown;
    expect(app.platform.photoGallery.opened).toEqual([
      {
        slides: [
          { src: 'a.svg', captionHtml: 'At <b>8</b>' },
          { src: 'b.svg', captionHtml: '' },
        ],
        index: 1,
      },
    ]);
  });

  test.each([
    ['the back key closes the pager, and nothing else', async (app: ReturnType<typeof createTestServices>) => expect(await app.dialogs.back()).toBe(true)],
    ['its own close control ends its hold on the back key', async (app: ReturnType<typeof createTestServices>) => app.platform.photoGallery.closeAll()],
  ])('while the pager is up the back key belongs to it: %s', async (_, close) => {
    const app = createTestServices({ content: { items: [{ id: '111', type_id: '12', collection: [{ src: 'a.svg' }] }] } });
    const ctrl = new GalleryCtrl(app, { feedNo: '111', pageName: 'Photos' });
    ctrl.open();
    const shown = ctrl.show(0);
    expect([app.dialogs.count, app.platform.photoGallery.up]).toEqual([1, 1]);
    await close(app);
    await shown;
    expect([app.dialogs.count, app.platform.photoGallery.up, app.nav.backs]).toEqual([0, 0, 0]);
  });

  test('a video\u2019s still picture and watch page come from its tag alone; the watch page opens in the in-app browser', () => {
    const app = createTestServices({ content: { items: [{ id: '112', type_id: '13', collection: [{ title: 'Trailer?v=evil', tag: 'gHs27Trl0a1' }] }] } });
    app.settings.deployment.videoStillUrl = 'https://img.video.test';
    app.settings.deployment.videoWatchUrl = 'https://www.video.test/';
    const ctrl = new VideoGalleryCtrl(app, { feedNo: '112', pageName: 'Videos' });
    ctrl.open();
    expect(ctrl.state.videos).toEqual([{ title: 'Trailer?v=evil', still: 'https://img.video.test/vi/gHs27Trl0a1/hqdefault.jpg', watch: 'https://www.video.test/watch?v=gHs27Trl0a1' }]);
    ctrl.watch(ctrl.state.videos[0]);
    expect(app.platform.browser.opened).toEqual([{ how: 'inApp', url: 'https://www.video.test/watch?v=gHs27Trl0a1' }]);
  });

  test.each([
    [
      'ios',
      [
        { url: 'one.m3u8', flag: 'YES' },
        { url: 'two.m3u8', flag: 'YES' },
      ],
    ],
    ['android', [{ url: 'one.m3u8' }, { url: 'two.m3u8' }]],
    ['web', [{ url: 'one.m3u8' }, { url: 'two.m3u8' }]],
  ])('on %s each poster plays its own stream', async (platform, expected) => {
    const app = createTestServices({
      content: {
        items: [
          {
            id: '113',
            type_id: '14',
            collection: [
              { photo: '1.svg', web: 'one.m3u8' },
              { photo: '2.svg', web: 'two.m3u8' },
            ],
          },
        ],
      },
    });
    app.platform.device.infoValue = { ...app.platform.device.infoValue, platform };
    const ctrl = new LiveStreamCtrl(app, { feedNo: '113', pageName: 'Live' });
    ctrl.open();
    for (const s of ctrl.state.streams) await ctrl.play(s);
    expect(app.platform.videoPlayer.played).toEqual(expected);
    expect(app.alertsShown).toEqual([]);
  });

  test('a stream that cannot be played says so', async () => {
    const app = createTestServices({ content: { items: [{ id: '113', type_id: '14', collection: [{ photo: '1.svg', web: 'one.m3u8' }] }], appname: 'Summit' } });
    app.platform.videoPlayer.outcomes.push('failed');
    const ctrl = new LiveStreamCtrl(app, { feedNo: '113', pageName: 'Live' });
    ctrl.open();
    await ctrl.play(ctrl.state.streams[0]);
    expect(app.alertsShown).toEqual([{ title: 'Summit', message: 'This stream cannot be played right now.', button: 'Ok' }]);
  });
});
