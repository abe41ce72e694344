import type { LifecyclePort } from '../lifecycle';

export class FakeLifecycle implements LifecyclePort {
  exited = 0;
  private resumeHandlers: (() => void)[] = [];
  private backHandlers: (() => void)[] = [];
  private urlHandlers: ((url: string) => void)[] = [];
  async ready() {}
  onResume(handler: () => void) {
    this.resumeHandlers.push(handler);
  }
  onBackKey(handler: () => void) {
    this.backHandlers.push(handler);
  }
  onUrlOpen(handler: (url: string) => void) {
    this.urlHandlers.push(handler);
  }
  exit() {
    this.exited++;
  }
  /** Test control: the app comes back to the foreground. */
  resume() {
    this.resumeHandlers.forEach((h) => h());
  }
  /** Test control: a link of the app's opens it. */
  openUrl(url: string) {
    this.urlHandlers.forEach((h) => h(url));
  }
  /** Test control: the hardware back key is pressed. */
  pressBack() {
    this.backHandlers.forEach((h) => h());
  }
}
