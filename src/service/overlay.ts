import { reactive } from 'vue';

export type OverlayKind = 'loading' | 'spinner';

export interface OverlayState {
  kind: OverlayKind | null;
  text: string;
}

/** The one blocking overlay: showing replaces the current one, the first hide removes it. */
export class Overlay {
  readonly state = reactive<OverlayState>({ kind: null, text: '' });

  constructor(private readonly loadingText: () => string) {}

  get visible(): boolean {
    return this.state.kind !== null;
  }

  showLoading(): void {
    this.state.kind = 'loading';
    this.state.text = this.loadingText();
  }

  showSpinner(): void {
    this.state.kind = 'spinner';
    this.state.text = 'Loading...';
  }

  hide(): void {
    this.state.kind = null;
    this.state.text = '';
  }

  /** Shows the overlay while `work` runs and hides it however `work` ends (value, result or throw). */
  async during<T>(work: () => T | Promise<T>, kind: OverlayKind = 'loading'): Promise<T> {
    if (kind === 'loading') this.showLoading();
    else this.showSpinner();
    try {
      return await work();
    } finally {
      this.hide();
    }
  }
}
