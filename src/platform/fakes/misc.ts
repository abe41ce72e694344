import type { ClipboardPort, ShareContent, ShareOutcome, SharePort } from '../share';
import type { StatusBarPort } from '../statusBar';
import type { ToastPort } from '../toast';

export class FakeStatusBar implements StatusBarPort {
  overlaid = false;
  async overlayWithLightText() {
    this.overlaid = true;
  }
}

export class FakeToast implements ToastPort {
  shown: string[] = [];
  show(message: string) {
    this.shown.push(message);
  }
}

export class FakeShare implements SharePort {
  shared: ShareContent[] = [];
  /** What the next shares answer. */
  outcome: ShareOutcome = 'shared';
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

export class FakeClipboard implements ClipboardPort {
  copied: string[] = [];
  works = true;
  async copy(text: string): Promise<boolean> {
    if (this.works) this.copied.push(text);
    return this.works;
  }
}
