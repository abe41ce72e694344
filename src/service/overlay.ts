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

  /**
   * Shows the overlay while `work` runs and hides it however `work` ends (value, result or throw).
   * Work that returns at once is done and the overlay hidden before `during` returns.
   */
  during<T>(work: () => Promise<T>, kind?: OverlayKind): Promise<T>;
  during<T>(work: () => T, kind?: OverlayKind): T;
  during<T>(work: () => T | Promise<T>, kind: OverlayKind = 'loading'): T | Promise<T> {
    if (kind === 'loading') this.showLoading();
    else this.showSpinner();
    let outcome: T | Promise<T>;
    try {
      outcome = work();
    } catch (error) {
      this.hide();
      throw error;
    }
    if (!isThenable(outcome)) {
      this.hide();
      return outcome;
    }
    return Promise.resolve(outcome).finally(() => this.hide());
  }
}

const isThenable = <T>(v: T | Promise<T>): v is Promise<T> => typeof (v as { then?: unknown } | null)?.then === 'function';
