/**
 * Pictures and videos of posts.
 *   <img v-missing-media :src="post.feedPhotoPath">      a failed picture shows the missing-media picture
 *   <video v-missing-media :poster="post.poster" …>      the same for a poster
 *   <img v-retry-src-on-error="3" :src="message.photo">  reload at once, then every second, up to 3 reloads
 *   <div v-background="account.picture">                 background picture by address
 *   <ion-textarea v-on-return="() => ctrl.send()">       run an action after the Return key
 */
import type { Directive } from 'vue';
import type { AppServices } from '../app/services';

/** The app's own picture for media that cannot be shown. */
export const missingMediaPicture = 'img/404.jpg';

/** Plays a post's video in the device's full-screen player; nothing waits for it. */
export function playVideo(app: Pick<AppServices, 'platform' | 'texts'>, post: { videoPath?: string | null }): void {
  const labels = { player: app.texts.t('VideoPlayer'), close: app.texts.t('CloseDialog') };
  if (post.videoPath) void app.platform.videoPlayer.play(post.videoPath, undefined, labels);
}

interface MediaElement extends HTMLElement {
  __missingMedia?: () => void;
  __retry?: { stop(): void; watched: string };
}

function isVideo(el: HTMLElement): el is HTMLVideoElement {
  return el.tagName === 'VIDEO';
}

/** Replaces a failed picture (or video poster) by the missing-media picture, once. */
export const vMissingMedia: Directive<MediaElement> = {
  mounted(el) {
    if (isVideo(el)) {
      checkPoster(el);
      return;
    }
    const onError = () => {
      const img = el as unknown as HTMLImageElement;
      // Only once: if the missing-media picture itself fails, the element stays as it is.
      if (img.getAttribute('src') !== missingMediaPicture) img.src = missingMediaPicture;
    };
    el.__missingMedia = onError;
    el.addEventListener('error', onError);
  },
  updated(el) {
    if (isVideo(el)) checkPoster(el);
  },
  unmounted(el) {
    if (el.__missingMedia) el.removeEventListener('error', el.__missingMedia);
  },
};

function checkPoster(video: HTMLVideoElement): void {
  const poster = video.getAttribute('poster');
  if (!poster || poster === missingMediaPicture) return;
  const probe = new Image();
  probe.onerror = () => {
    if (video.getAttribute('poster') === poster) video.setAttribute('poster', missingMediaPicture);
  };
  probe.src = poster;
}

/**
 * Image retry: when the picture fails, reload it at once; while it keeps failing, again one
 * second later, up to N reloads in all; after the N-th failed reload, the missing-media picture.
 */
export const retrySrcOnError: Directive<MediaElement, number | undefined> = {
  mounted(el, binding) {
    startRetry(el as unknown as HTMLImageElement & MediaElement, binding.value ?? 3);
  },
  updated(el, binding) {
    const img = el as unknown as HTMLImageElement & MediaElement;
    const src = img.getAttribute('src') ?? '';
    if (img.__retry && img.__retry.watched !== src && src !== missingMediaPicture) {
      img.__retry.stop();
      startRetry(img, binding.value ?? 3);
    }
  },
  unmounted(el) {
    el.__retry?.stop();
  },
};

function startRetry(img: HTMLImageElement & MediaElement, limit: number): void {
  const src = img.getAttribute('src') ?? '';
  let reloads = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const reload = () => {
    reloads++;
    img.setAttribute('src', src);
  };
  const onError = () => {
    if (img.getAttribute('src') === missingMediaPicture) return;
    if (reloads >= limit) {
      img.setAttribute('src', missingMediaPicture);
      return;
    }
    if (reloads === 0) reload();
    else timer = setTimeout(reload, 1000);
  };
  const onLoad = () => {
    if (timer) clearTimeout(timer);
  };
  img.addEventListener('error', onError);
  img.addEventListener('load', onLoad);
  img.__retry = {
    watched: src,
    stop() {
      if (timer) clearTimeout(timer);
      img.removeEventListener('error', onError);
      img.removeEventListener('load', onLoad);
    },
  };
}

/** The same, under the name that <script setup> registers as v-retry-src-on-error. */
export const vRetrySrcOnError = retrySrcOnError;

/** The element's background picture is the address given, and follows it. */
export const vBackground: Directive<HTMLElement, string | null | undefined> = {
  mounted: setBackground,
  updated: setBackground,
};

function setBackground(el: HTMLElement, binding: { value: string | null | undefined }): void {
  // A JSON string is also a valid CSS string: quotes, backslashes and line ends are escaped.
  el.style.backgroundImage = binding.value ? `url(${JSON.stringify(binding.value)})` : '';
}

interface ReturnElement extends HTMLElement {
  __onReturn?: (e: KeyboardEvent) => void;
  __returnAction?: () => void;
}

/** Runs the field's return action when Return is pressed, after the key event has been handled. */
export const vOnReturn: Directive<ReturnElement, () => void> = {
  mounted(el, binding) {
    el.__returnAction = binding.value;
    el.__onReturn = (e) => {
      if (e.key === 'Enter') setTimeout(() => el.__returnAction?.(), 0);
    };
    el.addEventListener('keydown', el.__onReturn);
  },
  updated(el, binding) {
    el.__returnAction = binding.value;
  },
  unmounted(el) {
    if (el.__onReturn) el.removeEventListener('keydown', el.__onReturn);
  },
};
