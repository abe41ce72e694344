import type { NotificationsPort, Reminder } from '../notifications';

export class FakeNotifications implements NotificationsPort {
  scheduled = new Map<number, Reminder>();
  cancelled: number[] = [];
  private handlers: ((id: number) => void)[] = [];
  async schedule(r: Reminder) {
    this.scheduled.set(r.id, r);
  }
  async cancel(id: number) {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
  onFiredOrTapped(handler: (id: number) => void) {
    this.handlers.push(handler);
  }
  /** Test control: a reminder fires. */
  fire(id: number) {
    this.handlers.forEach((h) => h(id));
  }
}
