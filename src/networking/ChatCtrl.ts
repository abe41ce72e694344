import { reactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { isSignedIn, keepDraft } from '../service/session';
import { tellNotSent } from '../service/writeWords';
import { reportContent } from '../social';
import { emptyThread, withAnswer, withSent, type Thread } from './messageMerge';
import { joinedLine, profileOf, sameUser, type MessageRecord } from './records';
import type { Phase } from '../ui/phase';
import { usePolling, type Polling } from '../ui/usePolling';

export const pollPeriodMs = 3000;
export const messageMaxLength = 400;
/** The hold-to-copy texts are the same in every language. */
const copyChoice = 'Kopyala';
export const copiedNotice = 'Mesaj kopyalandı.';

/** The local-store key of a conversation's unsent text. */
export function unsentKey(partnerId: string): string {
  return `userMessage-${partnerId}`;
}

/** The id a sent message is answered with, or NaN. */
function messageIdOf(value: unknown): number {
  return typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
}

/** Whether a message carries a picture: an `image` that is present and not empty (older services send a record or a list). */
export function hasPicture(m: MessageRecord): boolean {
  const v = m.image;
  if (v === undefined || v === null || v === false || v === '' || v === 0) return false;
  if (Array.isArray(v)) return v.length > 0;
  if (typeof v === 'object') return Object.keys(v).length > 0;
  return true;
}

/**
 * A private conversation with one person: the first load, a poll every 3000 ms while the
 * screen is open, sending, the unsent text, hold to copy, and the on-screen keyboard.
 */
export class ChatCtrl {
  readonly state = reactive({
    /** Who the conversation is with: the partner's name once known. */
    title: '',
    partnerId: '',
    phase: 'loading' as Phase,
    messages: [] as MessageRecord[],
    text: '',
    /** Rises whenever the view should scroll to the newest message. */
    scrollTick: 0,
    /** Height the message area keeps free for a keyboard that overlays the view. */
    keyboardInset: 0,
  });

  private thread: Thread = emptyThread();
  private loaded = false;
  /** Each visit polls on its own: an answer of an earlier visit's poll is dropped. */
  private polling: Polling | undefined;
  private open$ = 0;
  private stopKeyboard: (() => void) | undefined;
  private stopSent: (() => void) | undefined;

  constructor(
    protected readonly app: AppServices,
    protected readonly params: RouteParams,
  ) {}

  /** The partner's user id, as text. */
  protected partner(): string {
    return this.params.userId ?? '';
  }

  get canSend(): boolean {
    return this.state.text.trim() !== '';
  }

  isPartners(m: MessageRecord): boolean {
    return sameUser(m.sendUserId, this.state.partnerId);
  }

  /** Built afresh each time the screen is shown; only the unsent text survives it. */
  open(): Promise<void> {
    this.leave();
    const visit = ++this.open$;
    const partnerId = this.partner();
    this.thread = emptyThread();
    this.loaded = false;
    const polling = usePolling(() => this.poll(visit), pollPeriodMs);
    this.polling = polling;
    Object.assign(this.state, { partnerId, phase: 'loading', messages: [], text: this.app.local.get(unsentKey(partnerId)) ?? '', keyboardInset: 0 });
    // A message that waited has gone: it shows as sent at once, before the next poll.
    this.stopSent = this.app.outbox.onSent((write, value) => {
      const id = messageIdOf(value);
      if (visit === this.open$ && write.place === this.waitingPlace && Number.isFinite(id)) this.showSent(id, write.text ?? '');
    });
    const keyboard = this.app.platform.keyboard;
    this.stopKeyboard = keyboard.onChange((shown, height) => {
      if (shown) this.state.scrollTick++;
      this.state.keyboardInset = keyboard.overlays && shown ? height : 0;
    });
    // The timer runs from the first answer on; after a failed first load each tick asks for the
    // whole conversation again, so no cursor is ever guessed and the screen recovers by itself.
    const firstLoad = polling.tick();
    this.state.title = '';
    void this.title().then((title) => visit === this.open$ && (this.state.title = title));
    return firstLoad.then(() => {
      if (visit === this.open$) polling.start();
    });
  }

  /** The partner's full name from their profile; a general title when it cannot be had. */
  protected async title(): Promise<string> {
    const answer = await this.app.api.get('User', { userId: Number(this.state.partnerId) }, { auth: true });
    const person = answer.ok ? profileOf(answer.value) : undefined;
    const name = person ? joinedLine(person.name, person.surname) : '';
    return name || this.app.texts.t('ChatTitle');
  }

  /** Leaving the screen stops its poll; an empty field removes the stored text. */
  leave(): void {
    this.open$++;
    this.stopPolling();
    this.stopKeyboard?.();
    this.stopKeyboard = undefined;
    this.stopSent?.();
    this.stopSent = undefined;
    if (this.state.partnerId && this.state.text === '') this.app.local.remove(unsentKey(this.state.partnerId));
  }

  private stopPolling(): void {
    this.polling?.stop();
  }

  /** One load or poll (a tick that comes while one is still unanswered sends nothing). */
  private async poll(visit: number): Promise<void> {
    const first = !this.loaded;
    const answer = await this.app.api.get('Conversation', { userId: this.state.partnerId, lastId: first ? 0 : this.thread.cursor }, { auth: true });
    if (visit !== this.open$) return;
    if (!answer.ok || !Array.isArray(answer.value)) {
      if (first) this.state.phase = 'failed';
      // A conversation needs an account: once the service has ended the session, polls stop.
      if (!isSignedIn(this.app.session)) this.stopPolling();
      return;
    }
    this.loaded = true;
    this.state.phase = 'loaded';
    if (answer.value.length === 0) return;
    this.thread = withAnswer(this.thread, answer.value);
    this.state.messages = this.thread.messages;
    if (first) this.state.scrollTick++;
    else setTimeout(() => visit === this.open$ && this.state.scrollTick++, 200);
  }

  /** Every change of the field is written under the conversation's key. */
  setText(text: string | null | undefined): void {
    this.state.text = (text ?? '').slice(0, messageMaxLength);
    keepDraft(this.app.session, this.app.local, unsentKey(this.state.partnerId), this.state.text);
  }

  /** Where this conversation's messages wait in the outbox: after the others, marked. */
  get waitingPlace(): string {
    return `chat:${this.state.partnerId}`;
  }

  /**
   * Sent through the outbox. Without a network the message waits after the others, marked, and
   * the field is free again; it goes by itself, in order, and then shows as sent.
   */
  async send(): Promise<void> {
    if (!this.canSend) return;
    const text = this.state.text;
    const visit = this.open$;
    const partnerId = this.state.partnerId;
    const outcome = await this.app.overlay.during(() =>
      this.app.outbox.send({
        place: `chat:${partnerId}`,
        text,
        account: true,
        request: { method: 'POST', resource: 'Conversation', body: { message: text, receiveUserId: partnerId, type: 1 } },
      }),
    );
    if (outcome.state === 'notKept') {
      if (visit === this.open$) await this.app.alerts.show({ message: outcome.reason, button: this.app.texts.t('Ok') });
      return;
    }
    // The service refused it: the text stays in the field, and the attendee hears why.
    if (outcome.state === 'refused') {
      this.app.outbox.cancel(outcome.id);
      if (visit === this.open$) await tellNotSent(this.app, outcome);
      return;
    }
    const id = outcome.state === 'sent' ? messageIdOf(outcome.value) : NaN;
    if (outcome.state === 'sent' && !Number.isFinite(id)) {
      if (visit === this.open$) await this.app.alerts.show({ message: this.app.texts.t('SendMessageError'), button: this.app.texts.t('Ok') });
      return;
    }
    if (visit !== this.open$) {
      // Left while sending: a message that went out (or waits to) is not offered again as unsent text.
      const key = unsentKey(partnerId);
      if (this.app.local.get(key) === text) this.app.local.remove(key);
      return;
    }
    if (outcome.state === 'sent') this.showSent(id, text);
    // A text typed while the message was on its way stays in the field.
    if (this.state.text === text) this.setText('');
    this.state.scrollTick++;
  }

  private showSent(id: number, text: string): void {
    this.thread = withSent(this.thread, id, text);
    this.state.messages = this.thread.messages;
  }

  /** Whether the partner's messages can be reported (not the support desk's). */
  protected readonly offersReport: boolean = true;

  /** Holding a message offers to copy its text, and to report it when the partner wrote it. */
  async hold(m: MessageRecord): Promise<void> {
    const reportable = this.offersReport && m.id !== undefined && sameUser(m.sendUserId, this.partner());
    const choices: { text: string; value: 'copy' | 'report' }[] = [{ text: copyChoice, value: 'copy' }];
    if (reportable) choices.push({ text: this.app.texts.t('ReportLabel'), value: 'report' });
    const choice = await this.app.alerts.choose({ choices, cancel: this.app.texts.t('Cancel') });
    if (choice === 'report') await reportContent(this.app, 'message', m.id);
    if (choice !== 'copy') return;
    if (await this.app.platform.clipboard.copy(m.conversationText ?? '')) this.app.platform.toast.show(copiedNotice);
  }
}
