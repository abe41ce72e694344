import { reactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { isSignedIn } from '../service/session';
import type { Phase } from '../ui/phase';
import { usePolling } from '../ui/usePolling';
import { pollPeriodMs } from './ChatCtrl';
import type { ConversationSummary } from './records';
import { fetchConversations, isUnread } from './unreadConversations';

/** The people the user has conversations with; unread ones marked. */
export class MessagesCtrl {
  readonly state = reactive({ title: '', list: [] as ConversationSummary[], phase: 'loading' as Phase });
  /** Asks quietly (no overlay); a request still unanswered is not doubled. */
  private readonly polling = usePolling(() => this.quietLoad(), pollPeriodMs);
  private stopForeground: (() => void) | undefined;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  async open(): Promise<void> {
    this.state.title = this.params.pageName ?? '';
    // (signed out, the router opens sign-in in its place)
    if (!isSignedIn(this.app.session)) return;
    await this.load();
  }

  /** Also pull-to-refresh; a failure keeps the list as it was, without an alert. */
  async load(): Promise<void> {
    const list = await this.app.overlay.during(() => fetchConversations(this.app));
    if (list) this.show(list);
    // a list shown before stays as it was
    else if (this.state.phase === 'loading') this.state.phase = 'failed';
  }

  /**
   * While the list is in front it asks again on the conversation screen's period and on the
   * return to the foreground, quietly (no overlay); a request still unanswered is not doubled.
   */
  startFollowing(): void {
    this.stopFollowing();
    this.polling.start();
    this.stopForeground = this.app.signals.on('foreground', () => void this.polling.tick());
  }

  stopFollowing(): void {
    this.polling.stop();
    this.stopForeground?.();
    this.stopForeground = undefined;
  }

  private async quietLoad(): Promise<void> {
    if (!isSignedIn(this.app.session)) return;
    const list = await fetchConversations(this.app);
    if (list && this.polling.running) this.show(list);
  }

  private show(list: ConversationSummary[]): void {
    this.state.list = list;
    this.state.phase = 'loaded';
  }

  unread(summary: ConversationSummary): boolean {
    return isUnread(summary);
  }

  openConversation(summary: ConversationSummary): void {
    this.app.nav.go('app.chat', { userId: String(summary.receiveUserId) });
  }
}
