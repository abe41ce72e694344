import type { NetworkPort } from '../network';

export class FakeNetwork implements NetworkPort {
  private up = true;
  private handlers: ((online: boolean) => void)[] = [];
  online() {
    return this.up;
  }
  onChange(handler: (online: boolean) => void) {
    this.handlers.push(handler);
  }
  /** Test control: the network goes away or comes back. */
  set(online: boolean) {
    this.up = online;
    this.handlers.forEach((h) => h(online));
  }
}
