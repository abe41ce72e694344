import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { QuestionFlow } from './questionFlow';

/** The event survey: the app's current survey, started anew on every visit. */
export class SurveyCtrl {
  readonly flow: QuestionFlow;

  constructor(
    app: AppServices,
    readonly params: RouteParams,
  ) {
    this.flow = new QuestionFlow(app, { introKey: 'SurveyStart', onPosted: () => app.nav.home() });
  }

  get title(): string {
    return this.params.pageName ?? '';
  }

  async open(): Promise<void> {
    this.flow.reset();
    await this.flow.load();
  }
}
