// Native pushes through the push plugin: the permission asked for once, the token the plugin
// gives, the channel made on Android, an opened notification's message handed on, and no
// registration at all from an Android build that has no sender set up.
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, test, vi } from 'vitest';

/**
 * Hoisted together with the mock factory below, which runs before ordinary module variables are
 * set. The mock and the tests share this one object, so a test steers the plugin by changing its
 * fields.
 */
const plugin = vi.hoisted(() => ({
  permission: 'prompt' as string,
  asked: 0,
  registered: 0,
  channels: [] as unknown[],
  listeners: new Map<string, (event: never) => void>(),
  token: 'fcm-token:APA91b' as string | undefined,
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => ({ receive: plugin.permission }),
    requestPermissions: async () => {
      plugin.asked++;
      return { receive: plugin.permission === 'prompt' ? 'granted' : plugin.permission };
    },
    addListener: async (name: string, handler: (event: never) => void) => {
      plugin.listeners.set(name, handler);
      return { remove: async () => undefined };
    },
    register: async () => {
      plugin.registered++;
      // The handler is looked up at the moment of registering, so `pushId` must have added both
      // listeners before it calls `register`; otherwise its token promise would never settle.
      const answer = plugin.listeners.get(plugin.token ? 'registration' : 'registrationError');
      // Answers in a later task, so `pushId` has to wait for the event and not merely for
      // `register` to return.
      setTimeout(() => answer?.((plugin.token ? { value: plugin.token } : { error: 'no service' }) as never), 0);
    },
    createChannel: async (channel: unknown) => void plugin.channels.push(channel),
  },
}));

const { createNativePush } = await import('./push');

const options = (senderId: string, opened: string[] = []) => ({
  appId: 'app',
  senderId,
  onOpened: (m: string) => void opened.push(m),
  serverKey: async () => null,
  channel: { id: 'announcements', name: 'Announcements' },
});

afterEach(() => {
  vi.restoreAllMocks();
  // The array is replaced, while the listener map stays the same object and has to be emptied
  // separately.
  Object.assign(plugin, { permission: 'prompt', asked: 0, registered: 0, channels: [], token: 'fcm-token:APA91b' });
  plugin.listeners.clear();
});

describe('native pushes', () => {
  // The last column counts permission requests. Android rows whose sender fails the check expect 0
  // even with "prompt", because `pushId` returns before it reads the permission.
  test.each([
    ['android', '123456789012', 'prompt', 'fcm-token:APA91b', 1],
    ['ios', '000000000000', 'granted', 'fcm-token:APA91b', 0],
    ['android', '123456789012', 'denied', null, 0],
    ['android', '000000000000', 'prompt', null, 0],
    ['android', '', 'prompt', null, 0],
  ])('on %s with sender "%s" and permission %s the push id is %s', async (platform, senderId, permission, id, asked) => {
    // Must come before `createNativePush`, which reads the platform once when it is created.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    plugin.permission = permission;
    const push = createNativePush();
    await push.init(options(senderId));
    expect(push.platform).toBe(platform);
    expect(await push.pushId()).toBe(id);
    expect(plugin.asked).toBe(asked);
    expect(plugin.registered).toBe(id ? 1 : 0);
    // `init` makes the channel without looking at the sender or the permission, so Android rows
    // without a push id expect it too.
    expect(plugin.channels).toEqual(platform === 'android' ? [{ id: 'announcements', name: 'Announcements', importance: 4, visibility: 1 }] : []);
  });

  test('a failed registration gives no push id; an opened notification hands on its message (data first, else its text)', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    plugin.token = undefined;
    const opened: string[] = [];
    const push = createNativePush();
    await push.init(options('', opened));
    expect(await push.pushId()).toBeNull();
    // `init` alone adds this listener, so opened notifications arrive even though registration
    // failed.
    const tap = plugin.listeners.get('pushNotificationActionPerformed')!;
    tap({ notification: { data: { message: 'Hall B from noon' }, body: 'shortened…' } } as never);
    tap({ notification: { data: {}, body: 'Doors open' } } as never);
    // With neither a message nor a body the text is empty and `onOpened` is not called, which
    // leaves two entries from three taps.
    tap({ notification: { data: {} } } as never);
    expect(opened).toEqual(['Hall B from noon', 'Doors open']);
  });
});
