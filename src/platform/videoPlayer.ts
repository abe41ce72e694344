/** How a play ended: closed by the user (or at the end), or the video could not be played. */
export type PlayOutcome = 'closed' | 'failed';

/** The player's own accessible names, in the app's language. */
interface PlayerLabels {
  player: string;
  close: string;
}

/** The device's full-screen video player. */
export interface VideoPlayerPort {
  /**
   * Plays `url` full screen; `flag` is handed to the iOS player as it stands.
   * Resolves when the player is closed, or closes itself and resolves "failed" when the
   * video cannot be played.
   */
  play(url: string, flag?: string, labels?: PlayerLabels): Promise<PlayOutcome>;
}

const hlsType = 'application/vnd.apple.mpegurl';
const isHls = (url: string) => /\.m3u8(?:[?#]|$)/i.test(url);

interface Source {
  stop(): void;
}

/**
 * Attaches `url` to the video. HLS plays natively where the browser can (Safari, phones),
 * elsewhere through hls.js, which loads only then; `fail` is called when it cannot play.
 */
async function attach(video: HTMLVideoElement, url: string, fail: () => void): Promise<Source> {
  video.addEventListener('error', fail);
  if (!isHls(url) || video.canPlayType(hlsType) !== '') {
    video.src = url;
    return { stop: () => undefined };
  }
  // The light build: no subtitles, alternate audio or DRM, which a venue's stream does not use.
  const { default: Hls } = await import('hls.js/light');
  if (!Hls.isSupported()) {
    fail();
    return { stop: () => undefined };
  }
  const hls = new Hls();
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) fail();
  });
  // A finished playlist without a single segment has nothing to show.
  hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => {
    if (!data.details.live && data.details.fragments.length === 0) fail();
  });
  hls.loadSource(url);
  hls.attachMedia(video);
  return { stop: () => hls.destroy() };
}

/**
 * The web view's own video element, full screen: on iOS this is the system player,
 * on Android and in a browser the browser's full-screen video. Until the browser
 * grants full screen the player covers the window, with a close button.
 */
export function createVideoPlayer(): VideoPlayerPort {
  return {
    play(url, _flag, labels = { player: 'Video', close: 'Close' }) {
      return new Promise((resolve) => {
        const frame = document.createElement('div');
        frame.className = 'fullscreen-video';
        frame.setAttribute('role', 'dialog');
        frame.setAttribute('aria-label', labels.player);
        Object.assign(frame.style, { position: 'fixed', inset: '0', zIndex: '99999', background: '#000', display: 'flex', alignItems: 'center' });
        const video = document.createElement('video');
        video.controls = true;
        video.autoplay = true;
        Object.assign(video.style, { width: '100%', maxHeight: '100%' });
        const close = document.createElement('button');
        close.type = 'button';
        close.textContent = '×';
        close.setAttribute('aria-label', labels.close);
        Object.assign(close.style, {
          position: 'absolute',
          top: 'calc(8px + env(safe-area-inset-top))',
          right: '8px',
          width: '44px',
          height: '44px',
          fontSize: '32px',
          lineHeight: '40px',
          color: '#fff',
          background: 'rgba(0,0,0,.5)',
          border: '0',
          borderRadius: '22px',
        });
        frame.append(video, close);
        document.body.append(frame);
        let done = false;
        let source: Source = { stop: () => undefined };
        const finish = (outcome: PlayOutcome) => {
          if (done) return;
          done = true;
          document.removeEventListener('fullscreenchange', onFullscreen);
          if (document.fullscreenElement === frame) void document.exitFullscreen().catch(() => undefined);
          source.stop();
          video.pause();
          video.removeAttribute('src');
          video.load();
          frame.remove();
          resolve(outcome);
        };
        const onFullscreen = () => {
          if (!document.fullscreenElement) finish('closed');
        };
        close.addEventListener('click', () => finish('closed'));
        video.addEventListener('webkitendfullscreen', () => finish('closed'));
        document.addEventListener('fullscreenchange', onFullscreen);
        const iosVideo = video as HTMLVideoElement & { webkitEnterFullscreen?: () => void };
        // The frame goes full screen with its close button; iOS has no element full screen and
        // hands the video itself to the system player.
        if (frame.requestFullscreen) void frame.requestFullscreen().catch(() => undefined);
        else iosVideo.webkitEnterFullscreen?.();
        void attach(video, url, () => finish('failed')).then((s) => {
          source = s;
          if (done) s.stop();
          else void video.play().catch(() => undefined);
        });
      });
    },
  };
}
