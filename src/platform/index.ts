import { createBrowser, type BrowserPort } from './browser';
import { createDevice, type DevicePort } from './device';
import { createLifecycle, type LifecyclePort } from './lifecycle';
import { createNotifications, type NotificationsPort } from './notifications';
import { createWebPush, type PushPort } from './push';
import { createStatusBar, type StatusBarPort } from './statusBar';
import { createToast, type ToastPort } from './toast';

export type { BrowserPort, DevicePort, LifecyclePort, NotificationsPort, PushPort, StatusBarPort, ToastPort };
export type { DeviceInfo } from './device';
export type { Reminder } from './notifications';
export type { PushOptions } from './push';

/** Every device capability the screens use, behind one small interface each. */
export interface Platform {
  device: DevicePort;
  lifecycle: LifecyclePort;
  statusBar: StatusBarPort;
  push: PushPort;
  notifications: NotificationsPort;
  browser: BrowserPort;
  toast: ToastPort;
}

export function createPlatform(): Platform {
  return {
    device: createDevice(),
    lifecycle: createLifecycle(),
    statusBar: createStatusBar(),
    push: createWebPush(),
    notifications: createNotifications(),
    browser: createBrowser(),
    toast: createToast(),
  };
}
