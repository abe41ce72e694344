import { reactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { isSignedIn } from '../service/session';
import type { Phase } from '../ui/phase';
import type { ConversationSummary } from './records';

/** The people the user has conversations with; unread ones marked. */
export class MessagesCtrl {
  readonly state = reactive({ title: '', list: [] as ConversationSummary[], phase: 'loading' as Phase });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  async open(): Promise<void> {
    this.state.title = this.params.pageName ?? '';
    if (!isSignedIn(this.app.session)) {
      this.app.nav.go('app.signin');
      return;
    }
    await this.load();
  }

  /** Also pull-to-refresh; a failure keeps the list as it was, without an alert. */
  async load(): Promise<void> {
    const answer = await this.app.overlay.during(() => this.app.api.get<unknown>('Conversation', undefined, { auth: true }));
    if (!answer.ok || !Array.isArray(answer.value)) {
      // a list shown before stays as it was
      if (this.state.phase === 'loading') this.state.phase = 'failed';
      return;
    }
    this.state.list = answer.value.filter((s): s is ConversationSummary => typeof s === 'object' && s !== null);
    this.state.phase = 'loaded';
  }

  unread(summary: ConversationSummary): boolean {
    return Number(summary.unReadMessage) > 0;
  }

  openConversation(summary: ConversationSummary): void {
    this.app.nav.go('app.chat', { userId: String(summary.receiveUserId) });
  }
}
