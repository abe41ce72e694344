import type { PushOptions, PushPlatform, PushPort } from '../push';

export class FakePush implements PushPort {
  platform: PushPlatform = 'web';
  options?: PushOptions;
  private answer?: (id: string | null) => void;
  private readonly pending = new Promise<string | null>((resolve) => (this.answer = resolve));
  async init(options: PushOptions) {
    this.options = options;
  }
  pushId() {
    return this.pending;
  }
  /** Test control: the push service answers with this device's id. */
  giveId(id: string) {
    this.answer?.(id);
  }
  /** Test control: the user opens a notification. */
  open(message: string) {
    this.options?.onOpened(message);
  }
}
