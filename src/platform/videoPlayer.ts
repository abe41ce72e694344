/** The device's full-screen video player. */
export interface VideoPlayerPort {
  /**
   * Plays `url` full screen; `flag` is handed to the iOS player as it stands.
   * Resolves when the player is closed.
   */
  play(url: string, flag?: string): Promise<void>;
}

/**
 * The web view's own video element, full screen: on iOS this is the system player,
 * on Android and in a browser the browser's full-screen video. Until the browser
 * grants full screen the player covers the window, with a close button.
 */
export function createVideoPlayer(): VideoPlayerPort {
  return {
    play(url) {
      return new Promise((resolve) => {
        const frame = document.createElement('div');
        frame.className = 'fullscreen-video';
        frame.setAttribute('role', 'dialog');
        frame.setAttribute('aria-label', 'Video');
        Object.assign(frame.style, { position: 'fixed', inset: '0', zIndex: '99999', background: '#000', display: 'flex', alignItems: 'center' });
        const video = document.createElement('video');
        video.controls = true;
        video.autoplay = true;
        video.src = url;
        Object.assign(video.style, { width: '100%', maxHeight: '100%' });
        const close = document.createElement('button');
        close.type = 'button';
        close.textContent = '×';
        close.setAttribute('aria-label', 'Close');
        Object.assign(close.style, {
          position: 'absolute', top: 'calc(8px + env(safe-area-inset-top))', right: '8px', width: '44px', height: '44px',
          fontSize: '32px', lineHeight: '40px', color: '#fff', background: 'rgba(0,0,0,.5)', border: '0', borderRadius: '22px',
        });
        frame.append(video, close);
        document.body.append(frame);
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          document.removeEventListener('fullscreenchange', onFullscreen);
          video.pause();
          video.removeAttribute('src');
          video.load();
          frame.remove();
          resolve();
        };
        const onFullscreen = () => {
          if (!document.fullscreenElement) finish();
        };
        close.addEventListener('click', () => {
          if (document.fullscreenElement) void document.exitFullscreen().catch(() => finish());
          else finish();
        });
        video.addEventListener('webkitendfullscreen', finish);
        document.addEventListener('fullscreenchange', onFullscreen);
        const iosVideo = video as HTMLVideoElement & { webkitEnterFullscreen?: () => void };
        // The frame goes full screen with its close button; iOS has no element full screen and
        // hands the video itself to the system player.
        if (frame.requestFullscreen) void frame.requestFullscreen().catch(() => undefined);
        else iosVideo.webkitEnterFullscreen?.();
        void video.play().catch(() => undefined);
      });
    },
  };
}
