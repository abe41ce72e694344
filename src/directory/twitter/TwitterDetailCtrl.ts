import { reactive } from 'vue';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { isTweet, storedRequester, type Tweet } from './twitterAccess';
import { idText, parseTweetId } from './tweetId';

/** One tweet with its retweet and favourite controls. */
export class TwitterDetailCtrl {
  readonly state = reactive({
    tweet: undefined as Tweet | undefined,
    /** Highlight flags of the two controls; a tap on a control's icon flips its flag. */
    retweeted: false,
    favourited: false,
  });

  /** The id from the address, only when it is a tweet id: it is put into request paths. */
  private readonly id: string | undefined;

  constructor(
    private readonly app: AppServices,
    params: RouteParams,
  ) {
    const id = parseTweetId(params.tweetId);
    this.id = id === undefined ? undefined : idText(id);
  }

  async open(): Promise<void> {
    const requester = storedRequester(this.app);
    if (!requester || this.id === undefined) return;
    const id = this.id;
    const answer = await this.app.overlay.during(() => requester.get(`/1.1/statuses/show.json?id=${id}`));
    if (answer.ok && isTweet(answer.value)) this.state.tweet = answer.value;
  }

  /** Every tap sends the retweet again; only a tap on the icon flips the highlight. The answer is not read. */
  retweet(onIcon: boolean): Promise<void> {
    if (onIcon) this.state.retweeted = !this.state.retweeted;
    return this.send(`/1.1/statuses/retweet/${this.id}.json`);
  }

  favourite(onIcon: boolean): Promise<void> {
    if (onIcon) this.state.favourited = !this.state.favourited;
    return this.send(`/1.1/favorites/create.json?id=${this.id}`);
  }

  private async send(path: string): Promise<void> {
    const requester = storedRequester(this.app);
    if (!requester || this.id === undefined) return;
    if (!this.app.platform.network.online()) return this.app.alerts.noConnection();
    await requester.post(path);
  }
}
