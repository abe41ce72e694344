import { watch } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { QuestionFlow } from './questionFlow';

/**
 * The event survey: the app's current survey, started anew on every visit. While it is
 * half-answered the back key (a browser's back and Escape too) asks before it leaves the screen.
 */
export class SurveyCtrl {
  readonly flow: QuestionFlow;
  private stopWatching: (() => void) | undefined;
  private releaseBackKey: (() => void) | undefined;

  constructor(
    private readonly app: AppServices,
    readonly params: RouteParams,
  ) {
    this.flow = new QuestionFlow(app, {
      introKey: 'SurveyStart',
      onPosted: () => {
        this.release();
        app.nav.home();
      },
    });
  }

  get title(): string {
    return this.params.pageName ?? '';
  }

  async open(): Promise<void> {
    this.leave();
    this.flow.reset();
    this.stopWatching = watch(
      () => this.flow.answering,
      (answering) => (answering ? this.hold() : this.release()),
      { flush: 'sync' },
    );
    await this.flow.load();
  }

  leave(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.release();
  }

  /** The back key is the survey's while answers would be lost; once the user agrees, it goes back. */
  private hold(): void {
    if (this.releaseBackKey) return;
    this.releaseBackKey = this.app.dialogs.track(
      () => {
        this.releaseBackKey = undefined;
        this.app.nav.back();
      },
      () => this.flow.mayLeave(),
    );
  }

  private release(): void {
    this.releaseBackKey?.();
    this.releaseBackKey = undefined;
  }
}
