import { mount } from '@vue/test-utils';
import type Swiper from 'swiper';
import { afterEach, expect, test } from 'vitest';
import PictureViewer from './PictureViewer.vue';
import { createTestServices } from '../app/testServices';
import { showPostPictureModal, viewerState } from './pictureViewer';
import { missingMediaPicture } from './media';

let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

test('changing the picture records its index and resets the zoom; a missing picture shows the missing-media picture', async () => {
  viewerState.pictures = ['https://x.org/a.jpg', 'https://x.org/b.jpg'];
  viewerState.index = 0;
  // The toolkit's title bar is not under test here; the strip and its zoom are.
  const stubs = Object.fromEntries(['IonHeader', 'IonToolbar', 'IonTitle', 'IonButtons', 'IonButton', 'IonIcon'].map((n) => [n, true]));
  const wrapper = mount(PictureViewer, { attachTo: document.body, global: { stubs: { ...stubs, IonContent: { template: '<div><slot /></div>' } } } });
  unmount = () => wrapper.unmount();
  const swiper = (wrapper.find('.swiper').element as HTMLElement & { swiper: Swiper }).swiper;
  swiper.zoom.in(3);
  expect(swiper.zoom.scale).toBe(3);
  swiper.slideNext(0);
  expect(viewerState.index).toBe(1);
  expect(swiper.zoom.scale).toBe(1);
  const img = wrapper.findAll('img')[1].element as HTMLImageElement;
  img.dispatchEvent(new Event('error'));
  expect(img.getAttribute('src')).toBe(missingMediaPicture);
});

test.each([
  ['a post with a picture', { feedPhotoPath: 'https://x.org/p.jpg' }, ['https://x.org/p.jpg']],
  ['a post without one', { feedPhotoPath: null }, []],
])('%s opens the viewer through the alerts service', async (_, post, pictures) => {
  const app = createTestServices();
  await showPostPictureModal(app, post);
  expect(app.picturesShown).toEqual([{ pictures, index: 0 }]);
});
