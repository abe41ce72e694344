import type { BrowserPort } from '../browser';

export class FakeBrowser implements BrowserPort {
  opened: { how: 'system' | 'inApp' | 'device'; url: string }[] = [];
  openSystem(url: string) {
    this.opened.push({ how: 'system', url });
  }
  openInApp(url: string) {
    this.opened.push({ how: 'inApp', url });
  }
  openDevice(url: string) {
    this.opened.push({ how: 'device', url });
  }
}
