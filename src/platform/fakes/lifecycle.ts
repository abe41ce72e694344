import type { LifecyclePort } from '../lifecycle';

export class FakeLifecycle implements LifecyclePort {
  exited = 0;
  private resumeHandlers: (() => void)[] = [];
  private backHandlers: (() => void)[] = [];
  async ready() {}
  onResume(handler: () => void) {
    this.resumeHandlers.push(handler);
  }
  onBackKey(handler: () => void) {
    this.backHandlers.push(handler);
  }
  exit() {
    this.exited++;
  }
  /** Test control: the app comes back to the foreground. */
  resume() {
    this.resumeHandlers.forEach((h) => h());
  }
  /** Test control: the hardware back key is pressed. */
  pressBack() {
    this.backHandlers.forEach((h) => h());
  }
}
