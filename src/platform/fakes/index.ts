import type { Platform } from '../index';
import { FakeBrowser } from './browser';
import { FakeDevice } from './device';
import { FakeLifecycle } from './lifecycle';
import { FakeStatusBar, FakeToast } from './misc';
import { FakeNotifications } from './notifications';
import { FakePush } from './push';

export { FakeBrowser, FakeDevice, FakeLifecycle, FakeNotifications, FakePush, FakeStatusBar, FakeToast };

export interface FakePlatform extends Platform {
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  statusBar: FakeStatusBar;
  push: FakePush;
  notifications: FakeNotifications;
  browser: FakeBrowser;
  toast: FakeToast;
}

export function createFakePlatform(): FakePlatform {
  return {
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    statusBar: new FakeStatusBar(),
    push: new FakePush(),
    notifications: new FakeNotifications(),
    browser: new FakeBrowser(),
    toast: new FakeToast(),
  };
}
