import type { CameraPort, CaptureRequest } from '../camera';
import type { FormUploadPort } from '../formUpload';
import type { MailDraft, MailPort } from '../mail';
import type { OAuthCredentials, OAuthPort, OAuthProfile, OAuthProvider, PopupOptions, ProviderAnswer, ProviderRequester, TwitterTokens } from '../oauth';

export class FakeCamera implements CameraPort {
  requests: CaptureRequest[] = [];
  /** The next capture results (undefined: cancelled); none left means cancelled. */
  results: (string | undefined)[] = [];
  files = new Map<string, Blob>();
  async capture(request: CaptureRequest) {
    this.requests.push(request);
    return this.results.shift();
  }
  async read(uri: string) {
    const file = this.files.get(uri);
    if (!file) throw new Error('no such file');
    return file;
  }
  /** Test control: the next capture yields a photo at this address. */
  givePhoto(uri = `blob:photo-${this.files.size + 1}`, data = new Blob(['jpeg'], { type: 'image/jpeg' })) {
    this.files.set(uri, data);
    this.results.push(uri);
    return uri;
  }
}

export interface PostedForm {
  url: string;
  fields: [string, string][];
  file: { field: string; name: string; type: string; data: Blob };
  chunked: boolean;
}

export class FakeFormUpload implements FormUploadPort {
  posted: PostedForm[] = [];
  /** Status of the next posts; the last one repeats (0: network failure). */
  statuses: number[] = [204];
  async post(url: string, fields: [string, string][], file: PostedForm['file'], options: { chunked: boolean }) {
    this.posted.push({ url, fields, file, chunked: options.chunked });
    return this.statuses.length > 1 ? this.statuses.shift()! : this.statuses[0];
  }
}

export class FakeMail implements MailPort {
  drafts: MailDraft[] = [];
  compose(draft: MailDraft) {
    this.drafts.push(draft);
  }
}

export class FakeOAuth implements OAuthPort {
  key?: string;
  brokerUrl?: string;
  popups: { provider: OAuthProvider; cache?: boolean }[] = [];
  /** Answers of the sign-in window per provider (absent: cancelled). */
  credentials: Partial<Record<OAuthProvider, Omit<OAuthCredentials, 'provider'>>> = {};
  /** Profiles per provider (absent: the profile request fails). */
  profiles: Partial<Record<OAuthProvider, OAuthProfile>> = {};
  initialize(key: string, brokerUrl: string) {
    this.key = key;
    this.brokerUrl = brokerUrl;
  }
  /** Test control: the sign-in window cannot open (a pop-up blocker). */
  windowBlocked = false;
  /** Every provider request sent, with the tokens it was made from. */
  requests: FakeProviderRequest[] = [];
  /** Answers provider requests; by default every request fails. */
  answer: (request: FakeProviderRequest) => ProviderAnswer | Promise<ProviderAnswer> = () => ({ ok: false });
  async popup(provider: OAuthProvider, options: PopupOptions = {}) {
    this.popups.push({ provider, ...(options.cache === undefined ? {} : { cache: options.cache }) });
    if (this.windowBlocked) {
      options.blocked?.();
      return undefined;
    }
    const c = this.credentials[provider];
    return c ? { provider, ...c } : undefined;
  }
  async me(credentials: OAuthCredentials) {
    return this.profiles[credentials.provider];
  }
  twitter(tokens: TwitterTokens): ProviderRequester {
    const send = async (request: FakeProviderRequest) => {
      this.requests.push(request);
      return this.answer(request);
    };
    return {
      get: (path) => send({ method: 'GET', path, tokens }),
      post: (path, form) => send({ method: 'POST', path, form, tokens }),
    };
  }
}

export interface FakeProviderRequest {
  method: 'GET' | 'POST';
  path: string;
  form?: Record<string, string>;
  tokens: TwitterTokens;
}
