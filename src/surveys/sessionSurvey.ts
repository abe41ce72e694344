import { shallowReactive } from 'vue';
import type { AppServices } from '../app/services';
import { QuestionFlow, type IntroLabelKey } from './questionFlow';

export interface SurveyingSession {
  surveys?: { value: string }[];
  verificationcode?: string | null;
}

/** "12,15," for surveys 12 and 15: every value followed by a comma. */
export function surveyList(session: SurveyingSession): string {
  return (Array.isArray(session.surveys) ? session.surveys : []).map((s) => `${s?.value},`).join('');
}

/**
 * The survey window of a session: asks for the session code when the session has one,
 * then shows itself at once and loads the session's surveys. It keeps its flow between openings.
 */
export class SessionSurveyWindow {
  readonly state = shallowReactive({ open: false });
  readonly flow: QuestionFlow;

  constructor(
    private readonly app: AppServices,
    introKey: IntroLabelKey,
  ) {
    this.flow = new QuestionFlow(app, { introKey, onPosted: () => this.close() });
  }

  async open(session: SurveyingSession): Promise<void> {
    const code = session.verificationcode;
    if (code !== undefined && code !== null) {
      const typed = await this.app.alerts.prompt({ title: 'Kod giriniz.', cancel: 'Iptal', ok: 'Kaydet' });
      if (typed === undefined || typed !== String(code)) {
        void this.app.alerts.show({ title: 'Hata', message: 'Oturum kodu hata!', button: this.app.texts.t('Ok') });
        return;
      }
    }
    const loading = this.flow.load({ surveylist: surveyList(session) });
    this.state.open = true;
    await loading;
  }

  close(): void {
    this.state.open = false;
  }
}
