import { shallowReactive } from 'vue';
import type { AppServices } from '../app/services';
import type { OpenDialog } from '../service/dialogs';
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
 * then shows itself at once and loads the session's surveys. It keeps its flow between openings;
 * the back key over a half-answered survey asks first.
 */
export class SessionSurveyWindow {
  readonly state = shallowReactive({ open: false });
  readonly flow: QuestionFlow;
  private window?: OpenDialog<void>;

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
    // The window first, so that an alert of the loading stands over it.
    await this.show().shown;
    await this.flow.load({ surveylist: surveyList(session) });
  }

  close(): void {
    this.window?.close();
  }

  private show(): OpenDialog<void> {
    if (this.window) return this.window;
    const { app } = this;
    const window = app.dialogs.open<void>(() => import('./SurveyWindow.vue'), { flow: this.flow }, { label: app.texts.t('Survey'), beforeBack: () => this.flow.mayLeave() });
    this.window = window;
    this.state.open = true;
    void window.then(() => {
      if (this.window !== window) return;
      this.window = undefined;
      this.state.open = false;
    });
    return window;
  }
}
