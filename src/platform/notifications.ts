import { LocalNotifications } from '@capacitor/local-notifications';

export interface Reminder {
  id: number;
  title: string;
  text: string;
  at: Date;
}

/** Local notifications: reminders scheduled on the device. */
export interface NotificationsPort {
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: number): Promise<void>;
  /** A reminder fired while the app runs, or the user tapped it. */
  onFiredOrTapped(handler: (id: number) => void): void;
}

export function createNotifications(): NotificationsPort {
  let permitted: Promise<boolean> | undefined;
  const permission = () =>
    (permitted ??= LocalNotifications.checkPermissions()
      .then(async (p) => (p.display === 'granted' ? p : LocalNotifications.requestPermissions()))
      .then((p) => p.display === 'granted')
      .catch(() => false));
  return {
    async schedule(r) {
      if (!(await permission())) return;
      await LocalNotifications.schedule({
        notifications: [{ id: r.id, title: r.title, body: r.text, schedule: { at: r.at, allowWhileIdle: true } }],
      });
    },
    async cancel(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] }).catch(() => undefined);
    },
    onFiredOrTapped(handler) {
      void LocalNotifications.addListener('localNotificationReceived', (n) => handler(n.id)).catch(() => undefined);
      void LocalNotifications.addListener('localNotificationActionPerformed', (a) => handler(a.notification.id)).catch(() => undefined);
    },
  };
}
