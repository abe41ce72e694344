import { markRaw, shallowReactive, toRaw } from 'vue';
import type { AppServices } from '../app/services';
import { tellNotSent, tellWaiting } from '../service/writeWords';
import type { AnswerDocument, AnswerRecord, OptionRecord, QuestionRecord, SurveyRecord } from './types';

export type IntroLabelKey = 'SurveyStart' | 'Next';

/** Where finished surveys wait in the outbox: shown on every survey screen and window. */
export const surveyPlace = 'survey';

export interface FlowOptions {
  /** Label of the button at the introduction: "Start Survey", or "Next" in the personal-agenda detail. */
  introKey: IntroLabelKey;
  /** Runs after the answers were posted and the success alert was answered. */
  onPosted: () => void;
}

const hasId = (survey: SurveyRecord | null): survey is SurveyRecord => survey !== null && typeof survey === 'object' && survey.id !== undefined && survey.id !== null;

/**
 * The question flow of the event survey and of a session's survey window: an introduction,
 * the questions in asking order, one answer record per question, one post at the end.
 */
export class QuestionFlow {
  readonly state = shallowReactive({
    survey: null as SurveyRecord | null,
    n: 0,
    /** −1 for the introduction. */
    index: -1,
    question: null as QuestionRecord | null,
    selection: [] as OptionRecord[],
    text: '',
    answers: null as AnswerDocument | null,
    /** Counts the questions shown, so a screen can scroll back to the top. */
    shown: 0,
  });

  constructor(
    private readonly app: AppServices,
    private readonly options: FlowOptions,
  ) {}

  /** Whether answers have been given or begun: leaving now would drop them. */
  get answering(): boolean {
    const { answers, selection, text } = this.state;
    return !!answers && (answers.answer.length > 0 || selection.length > 0 || text !== '');
  }

  /** Leaving by the back key drops the answers given only once the user says so. */
  mayLeave(): boolean | Promise<boolean> {
    if (!this.answering) return true;
    const { t } = this.app.texts;
    return this.app.alerts.confirm({ title: t('Survey'), message: t('SurveyLeaveQuestion'), yes: t('SurveyLeave'), no: t('SurveyStay') });
  }

  /** Whether there is a survey to run; otherwise the flow area says "No Survey". */
  get hasSurvey(): boolean {
    return hasId(this.state.survey);
  }

  get buttonKey(): 'SurveyStart' | 'Next' | 'Complete' {
    const { survey, index, n } = this.state;
    if (!hasId(survey)) return 'Next';
    if (index < 0) return this.options.introKey;
    return index === n - 1 ? 'Complete' : 'Next';
  }

  get questionType(): string {
    return String(this.state.question?.questionType ?? '');
  }

  /** Asks the service for a survey; `false` when the request failed (the earlier state stays). */
  async load(extra: { surveylist?: string } = {}): Promise<boolean> {
    const { app } = this;
    const { query, result } = await app.overlay.during(async () => {
      const query = {
        deviceId: await this.deviceId(),
        language: app.texts.lang,
        appId: app.context.appId,
        appStoreId: app.settings.build.app_store_id,
        ...extra,
      };
      return { query, result: await app.api.get('Survey', query) };
    });
    if (!result.ok) {
      void app.alerts.appName('GeneralErrorMsg');
      return false;
    }
    this.setUp(result.value, query.deviceId);
    return true;
  }

  /** Back to "No Survey", as a flow that has not loaded anything. */
  reset(): void {
    Object.assign(this.state, { survey: null, n: 0, index: -1, question: null, selection: [], text: '', answers: null });
  }

  /** The free-text answer as typed. */
  setText(text: string): void {
    this.state.text = text ?? '';
  }

  /** A checkbox: the option joins the selection at its end, or leaves it. */
  toggle(option: OptionRecord): void {
    const raw = toRaw(option);
    const selection = this.state.selection;
    this.state.selection = selection.includes(raw) ? selection.filter((o) => o !== raw) : [...selection, raw];
  }

  /** A radio choice: that one option alone. */
  choose(option: OptionRecord): void {
    this.state.selection = [toRaw(option)];
  }

  isSelected(option: OptionRecord): boolean {
    return this.state.selection.includes(toRaw(option));
  }

  /** The button below the card. */
  async next(): Promise<void> {
    const { survey, index, n, answers } = this.state;
    if (!hasId(survey) || !answers) return;
    if (index < 0) {
      if (n > 0) this.show(0);
      return;
    }
    if (this.questionType !== '1' && this.state.selection.length === 0) return;
    // Set by position: a post that failed and is sent again still holds one record per question.
    answers.answer[index] = this.answerRecord();
    answers.answer.length = index + 1;
    if (index < n - 1) {
      this.show(index + 1);
      return;
    }
    await this.post(answers);
  }

  private async post(answers: AnswerDocument): Promise<void> {
    const { app } = this;
    // A finished survey is one write: without a network it waits and goes by itself.
    const outcome = await app.overlay.during(() =>
      app.outbox.send({ place: surveyPlace, text: app.texts.t('Survey'), account: false, request: { method: 'POST', resource: 'Survey', body: answers } }),
    );
    if (outcome.state === 'notKept') {
      void app.alerts.show({ message: outcome.reason, button: app.texts.t('Ok') });
      return;
    }
    if (outcome.state === 'refused') {
      // The flow still holds the answers: another tap posts again.
      app.outbox.cancel(outcome.id);
      void tellNotSent(app, outcome);
      return;
    }
    // Once the alert is answered: a survey window that closes while the alert comes in has its
    // content measured by the toolkit after it was taken out.
    if (outcome.state === 'waiting') await tellWaiting(app, outcome);
    else await app.alerts.show({ title: app.texts.t('Success'), message: app.texts.t('GeneralSuccessMsg'), button: app.texts.t('Ok') });
    this.options.onPosted();
  }

  private answerRecord(): AnswerRecord {
    const question = this.state.question as QuestionRecord;
    const answer = this.questionType === '1' ? [{ value: this.state.text, name: this.state.text }] : [...this.state.selection];
    return { question: question.questionId, questionType: question.questionType, answer };
  }

  private show(k: number): void {
    const questions = this.state.survey?.questions ?? [];
    Object.assign(this.state, { index: k, question: questions[k] ?? null, selection: [], text: '', shown: this.state.shown + 1 });
  }

  private setUp(record: SurveyRecord | null, deviceId: string): void {
    const survey = record !== null && typeof record === 'object' ? markRaw(record) : null;
    if (!hasId(survey)) {
      Object.assign(this.state, { survey, n: 0, index: -1, question: null, selection: [], text: '', answers: null });
      return;
    }
    const questions = Array.isArray(survey.questions) ? survey.questions : [];
    survey.questions = questions;
    const { app } = this;
    Object.assign(this.state, {
      survey,
      n: questions.length,
      index: -1,
      question: null,
      selection: [],
      text: '',
      answers: {
        surveyId: survey.id,
        language: app.texts.lang,
        appId: app.context.appId ?? '',
        appStoreId: app.settings.build.app_store_id,
        deviceId,
        answer: [],
      },
    });
  }

  private async deviceId(): Promise<string> {
    try {
      return (await this.app.platform.device.info()).uuid;
    } catch {
      return '';
    }
  }
}
