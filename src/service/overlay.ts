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
}
