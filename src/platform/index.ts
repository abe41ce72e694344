import { createBrowser, type BrowserPort } from './browser';
import { createCamera, type CameraPort } from './camera';
import { createFormUpload, type FormUploadPort } from './formUpload';
import { createMail, type MailPort } from './mail';
import { createWindowBroker, type OAuthPort } from './oauth';
import { createDevice, type DevicePort } from './device';
import { createLifecycle, type LifecyclePort } from './lifecycle';
import { createNetwork, type NetworkPort } from './network';
import { createLeafletMaps, type MapPort } from './mapView';
import { createNotifications, type NotificationsPort } from './notifications';
import { createPhotoGallery, type PhotoGalleryPort } from './photoGallery';
import { createPush, type PushPort } from './push';
import { createClipboard, createShare, type ClipboardPort, type SharePort } from './share';
import { createContacts, type ContactsPort } from './contacts';
import { createKeyboard, type KeyboardPort } from './keyboard';
import { createStatusBar, type StatusBarPort } from './statusBar';
import { createToast, type ToastPort } from './toast';
import { createVideoPlayer, type VideoPlayerPort } from './videoPlayer';
import { createZoomAreas, type ZoomAreaPort } from './zoomArea';

export type { CameraPort, FormUploadPort, MailPort, OAuthPort };
export type { CaptureRequest } from './camera';
export type { OAuthCredentials, OAuthProfile, OAuthProvider, PopupOptions, ProviderAnswer, ProviderRequester, TwitterTokens } from './oauth';
export type { ClipboardPort, SharePort };
export type { ContactsPort, KeyboardPort };
export type { PhoneContact } from './contacts';
export type { ShareContent, ShareOutcome } from './share';
export type { NetworkPort };
export type { BrowserPort, DevicePort, LifecyclePort, NotificationsPort, PushPort, StatusBarPort, ToastPort };
export type { DeviceInfo } from './device';
export type { MapPort, MapView, MapStart, LatLng, Bounds, Bubble } from './mapView';
export type { PhotoGalleryPort, GallerySlide, PagerLabels } from './photoGallery';
export type { VideoPlayerPort } from './videoPlayer';
export type { ZoomAreaPort, ZoomArea } from './zoomArea';
export type { Reminder } from './notifications';
export type { PushOptions } from './push';

/** Every device capability the screens use, behind one small interface each. */
export interface Platform {
  device: DevicePort;
  lifecycle: LifecyclePort;
  network: NetworkPort;
  statusBar: StatusBarPort;
  push: PushPort;
  notifications: NotificationsPort;
  browser: BrowserPort;
  toast: ToastPort;
  maps: MapPort;
  photoGallery: PhotoGalleryPort;
  videoPlayer: VideoPlayerPort;
  zoomAreas: ZoomAreaPort;
  camera: CameraPort;
  formUpload: FormUploadPort;
  mail: MailPort;
  oauth: OAuthPort;
  share: SharePort;
  clipboard: ClipboardPort;
  contacts: ContactsPort;
  keyboard: KeyboardPort;
}

export function createPlatform(): Platform {
  const browser = createBrowser();
  const clipboard = createClipboard();
  return {
    share: createShare(clipboard),
    clipboard,
    contacts: createContacts(),
    keyboard: createKeyboard(),
    camera: createCamera(),
    formUpload: createFormUpload(),
    mail: createMail(browser),
    oauth: createWindowBroker(),
    device: createDevice(),
    lifecycle: createLifecycle(),
    network: createNetwork(),
    statusBar: createStatusBar(),
    push: createPush(),
    notifications: createNotifications(),
    browser,
    toast: createToast(),
    maps: createLeafletMaps(),
    photoGallery: createPhotoGallery(),
    videoPlayer: createVideoPlayer(),
    zoomAreas: createZoomAreas(),
  };
}
