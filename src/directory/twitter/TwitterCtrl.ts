import { reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import type { ProviderRequester } from '../../platform';
import { authorise, statusesOf, storedRequester, type Tweet } from './twitterAccess';
import { idText, olderThan, parseTweetId } from './tweetId';

/** Longest text of a new tweet. */
export const TWEET_MAX_LENGTH = 300;

const searchPath = (tag: string, older?: bigint) => `/1.1/search/tweets.json?q=${encodeURIComponent(tag)}${older === undefined ? '' : `&max_id=${idText(older)}`}&count=20`;

/** The Twitter wall: the tweets of the item's search terms, one term at a time. */
export class TwitterCtrl {
  readonly state = reactive({
    title: '',
    tags: [] as string[],
    tagIndex: 0,
    tweets: [] as Tweet[],
    /** The id of the oldest tweet shown; 0 when there is none. */
    marker: 0n,
    /** Set when no older tweets are to be asked for on this visit. */
    ended: false,
    /**
     * No Twitter account connected: the authorisation window was cancelled, failed or could not
     * open by itself. The screen says so and offers a tap that opens it again.
     */
    notConnected: false,
  });

  /** Counts first-page loads, so that an answer for a term no longer shown is dropped. */
  private load = 0;
  private olderUnderWay = false;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  get tag(): string {
    return this.state.tags[this.state.tagIndex] ?? '';
  }
  get showPrevious(): boolean {
    const { tagIndex, tags } = this.state;
    return tagIndex > 0 && tagIndex < tags.length;
  }
  get showNext(): boolean {
    const { tagIndex, tags } = this.state;
    return tags.length > 0 && tagIndex < tags.length - 1;
  }

  open(): Promise<void> {
    const { state } = this;
    state.title = this.params.pageName ?? '';
    const item = findItem(this.app.context, this.params.feedNo);
    state.tags = (item?.collection ?? []).map((h) => (h as { tag?: unknown } | null)?.tag).filter((t): t is string => typeof t === 'string');
    state.tagIndex = 0;
    return this.firstPage();
  }

  next(): Promise<void> {
    if (!this.showNext) return Promise.resolve();
    this.state.tagIndex++;
    return this.firstPage();
  }

  previous(): Promise<void> {
    if (!this.showPrevious) return Promise.resolve();
    this.state.tagIndex--;
    return this.firstPage();
  }

  /** The first page of the current term; without credentials the authorisation opens first. */
  private async firstPage(requester = storedRequester(this.app)): Promise<void> {
    const { app, state } = this;
    if (state.tags.length === 0) return;
    const load = ++this.load;
    if (!requester) {
      requester = await this.connect();
      if (!requester) return;
    }
    const answer = await app.overlay.during(() => requester.get(searchPath(this.tag)));
    if (!answer.ok || load !== this.load) return;
    const tweets = statusesOf(answer.value);
    state.tweets = tweets;
    const oldest = tweets.length ? parseTweetId(tweets[tweets.length - 1].id_str) : undefined;
    state.marker = oldest ?? 0n;
  }

  /** The control shown while no account is connected: opens the authorisation from the user's tap. */
  async authoriseByTap(): Promise<void> {
    const requester = await this.connect();
    if (requester) await this.firstPage(requester);
  }

  private async connect() {
    const requester = await authorise(this.app);
    this.state.notConnected = !requester;
    return requester;
  }

  /**
   * The loading trigger near the end of the list: one page older than the oldest tweet shown.
   * A failed request changes nothing, so a later approach to the end tries again.
   */
  async loadOlder(): Promise<void> {
    const { state } = this;
    const requester = storedRequester(this.app);
    if (state.ended || this.olderUnderWay || !requester || state.marker === 0n) return;
    this.olderUnderWay = true;
    const load = this.load;
    const sent = olderThan(state.marker);
    try {
      const answer = await requester.get(searchPath(this.tag, sent));
      if (!answer.ok || load !== this.load) return;
      const tweets = statusesOf(answer.value);
      const oldest = tweets.length ? parseTweetId(tweets[tweets.length - 1].id_str) : undefined;
      // An empty page, a page ending at the marker sent, or one whose oldest id cannot be read:
      // nothing older is asked for on this visit.
      if (oldest === undefined || oldest === sent) {
        if (tweets.length && oldest === undefined) state.tweets.push(...tweets);
        state.ended = true;
        return;
      }
      state.marker = oldest;
      state.tweets.push(...tweets);
    } finally {
      this.olderUnderWay = false;
    }
  }

  show(tweet: Tweet): void {
    this.app.nav.go('app.twitterdetail', { feedNo: this.params.feedNo, tweetId: tweet.id_str, tagIndex: String(this.state.tagIndex) });
  }

  /** The compose button: the dialog with the current term, or the authorisation while there are no credentials. Ends when the dialog closes. */
  async openCompose(): Promise<void> {
    if (storedRequester(this.app)) {
      const text = await this.app.dialogs.open<string>(() => import('./TweetDialog.vue'), { text: this.tag }, { label: this.app.texts.t('SendTweet') });
      if (text !== undefined) await this.sendTweet(text);
      return;
    }
    const requester = await this.connect();
    if (requester) await this.firstPage(requester);
  }

  /** Sends the dialog's text as a new tweet (the dialog has closed at once); nothing is shown after. */
  private async sendTweet(text: string): Promise<void> {
    const { app } = this;
    const requester: ProviderRequester | undefined = storedRequester(app);
    const status = text.slice(0, TWEET_MAX_LENGTH);
    if (!requester) return;
    if (!app.platform.network.online()) return app.alerts.noConnection();
    await app.overlay.during(() => requester.post('/1.1/statuses/update.json', { status }));
  }
}
