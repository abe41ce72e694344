import type { StatusBarPort } from '../statusBar';
import type { ToastPort } from '../toast';

export class FakeStatusBar implements StatusBarPort {
  overlaid = false;
  async overlayWithLightText() {
    this.overlaid = true;
  }
}

export class FakeToast implements ToastPort {
  shown: { message: string; position: string }[] = [];
  show(message: string, position = 'bottom') {
    this.shown.push({ message, position });
  }
}
