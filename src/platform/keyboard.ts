import { Capacitor } from '@capacitor/core';

export interface KeyboardPort {
  /** The on-screen keyboard opened (its height in pixels) or closed. Returns the unsubscribe function. */
  onChange(listener: (shown: boolean, height: number) => void): () => void;
  /** Whether the keyboard overlays the web view instead of resizing it (iOS). */
  readonly overlays: boolean;
}

/**
 * The keyboard plugin's events on phones. A browser has no keyboard events: the visual
 * viewport shrinking well below the window's height is read as the keyboard opening.
 */
export function createKeyboard(): KeyboardPort {
  const native = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Keyboard');
  return {
    overlays: native && Capacitor.getPlatform() === 'ios',
    onChange(listener) {
      if (native) {
        let stopped = false;
        const handles: { remove(): Promise<void> }[] = [];
        void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
          const shown = await Keyboard.addListener('keyboardWillShow', (info) => listener(true, info.keyboardHeight));
          const hidden = await Keyboard.addListener('keyboardWillHide', () => listener(false, 0));
          handles.push(shown, hidden);
          if (stopped) for (const h of handles) void h.remove();
        });
        return () => {
          stopped = true;
          for (const h of handles) void h.remove();
        };
      }
      const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
      if (!viewport) return () => {};
      let open = false;
      const onResize = () => {
        const height = Math.max(0, window.innerHeight - viewport.height);
        const nowOpen = height > 120;
        if (nowOpen !== open) {
          open = nowOpen;
          listener(open, nowOpen ? height : 0);
        }
      };
      viewport.addEventListener('resize', onResize);
      return () => viewport.removeEventListener('resize', onResize);
    },
  };
}
