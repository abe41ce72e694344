import type { Platform } from '../index';
import { FakeBrowser } from './browser';
import { FakeDevice } from './device';
import { FakeLifecycle } from './lifecycle';
import { FakeNetwork } from './network';
import { FakeCamera, FakeFormUpload, FakeMail, FakeOAuth } from './capture';
import { FakeMaps } from './mapView';
import { FakePhotoGallery, FakeVideoPlayer, FakeZoomAreas } from './media';
import { FakeClipboard, FakeShare, FakeStatusBar, FakeToast } from './misc';
import { FakeNotifications } from './notifications';
import { FakeContacts, FakeKeyboard } from './networking';
import { FakePush } from './push';

export { FakeBrowser };

export interface FakePlatform extends Platform {
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  network: FakeNetwork;
  statusBar: FakeStatusBar;
  push: FakePush;
  notifications: FakeNotifications;
  browser: FakeBrowser;
  toast: FakeToast;
  maps: FakeMaps;
  photoGallery: FakePhotoGallery;
  videoPlayer: FakeVideoPlayer;
  zoomAreas: FakeZoomAreas;
  camera: FakeCamera;
  formUpload: FakeFormUpload;
  mail: FakeMail;
  oauth: FakeOAuth;
  share: FakeShare;
  clipboard: FakeClipboard;
  contacts: FakeContacts;
  keyboard: FakeKeyboard;
}

export function createFakePlatform(): FakePlatform {
  return {
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetwork(),
    statusBar: new FakeStatusBar(),
    push: new FakePush(),
    notifications: new FakeNotifications(),
    browser: new FakeBrowser(),
    toast: new FakeToast(),
    maps: new FakeMaps(),
    photoGallery: new FakePhotoGallery(),
    videoPlayer: new FakeVideoPlayer(),
    zoomAreas: new FakeZoomAreas(),
    camera: new FakeCamera(),
    formUpload: new FakeFormUpload(),
    mail: new FakeMail(),
    oauth: new FakeOAuth(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    contacts: new FakeContacts(),
    keyboard: new FakeKeyboard(),
  };
}
