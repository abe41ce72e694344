// The one presenter of dialogs, and the one owner of the back key while any overlay is up:
// dialogs opened here, and the alerts, action sheets and picture viewer that register with it.
// The back key (the device's, or a browser's back, which the navigation hands on) closes the top
// one and does nothing else.
import type { Component } from 'vue';

/** A dialog's component (an SFC's object), or a function loading it so that its code comes with its first opening. */
export type DialogComponent = Component | (() => Promise<{ default: Component }>);

export interface DialogOptions {
  /** Asked before the back key closes the dialog; false keeps it open. */
  beforeBack?: () => boolean | Promise<boolean>;
  /** A class on the dialog's window (the picture viewer's dark frame). */
  cssClass?: string;
  /** The window's name for screen readers. */
  label?: string;
  /** A tap beside the window (or Escape) closes it; true unless said otherwise, as the toolkit has it. */
  backdropDismiss?: boolean;
}

/** An open dialog: settles with its result when it closes (undefined when closed without one). */
export type OpenDialog<R> = Promise<R | undefined> & {
  /** Closes it from outside, with a result or none. */
  close(result?: R): void;
  /** Settles once the window is up. */
  shown: Promise<void>;
};

/** What draws a dialog: it shows the component with its props and calls `closed` whenever it goes away. */
export type DialogMount = (spec: { component: DialogComponent; props: Record<string, unknown>; options: DialogOptions; closed: () => void }) => Promise<{ dismiss(): Promise<unknown> | void }>;

interface Entry {
  /** Closes it as the back key does. */
  dismiss(): Promise<unknown> | void;
  /** Opened here (not a tracked pop-up): it belongs to the screen under it. */
  dialog: boolean;
  beforeBack?: () => boolean | Promise<boolean>;
}

export interface Dialogs {
  /**
   * Opens a dialog; the component gets `props` and a `close(result?)` prop. Settles with the
   * result it closed with.
   */
  open<R = unknown>(component: DialogComponent, props?: Record<string, unknown>, options?: DialogOptions): OpenDialog<R>;
  /**
   * Records an overlay drawn elsewhere (an alert, an action sheet, a pager) until `off` is called;
   * the back key dismisses it, once `beforeBack` (if given) agrees.
   */
  track(dismiss: () => Promise<unknown> | void, beforeBack?: () => boolean | Promise<boolean>): () => void;
  /** The back key: acts on the top overlay, if one is up; says whether one was. */
  back(): Promise<boolean>;
  /** Another screen came in front: the dialogs of the one it replaced close (pop-ups stay). */
  leaveScreen(): void;
  /** How many overlays are up. */
  readonly count: number;
}

export function createDialogs(mount: DialogMount): Dialogs {
  const stack: Entry[] = [];
  const remove = (entry: Entry) => {
    const at = stack.indexOf(entry);
    if (at >= 0) stack.splice(at, 1);
  };

  return {
    get count() {
      return stack.length;
    },

    open<R>(component: DialogComponent, props: Record<string, unknown> = {}, options: DialogOptions = {}): OpenDialog<R> {
      let settle!: (result: R | undefined) => void;
      const result = new Promise<R | undefined>((resolve) => (settle = resolve));
      let closed = false;
      let drawn: { dismiss(): Promise<unknown> | void } | undefined;
      const entry: Entry = { dismiss: () => close(undefined), beforeBack: options.beforeBack, dialog: true };
      const close = (value: R | undefined) => {
        if (closed) return;
        closed = true;
        remove(entry);
        settle(value);
        void drawn?.dismiss();
      };
      stack.push(entry);
      const shown = mount({ component, props: { ...props, close }, options, closed: () => close(undefined) }).then(
        (d) => {
          drawn = d;
          // closed while its window was still being drawn
          if (closed) void d.dismiss();
        },
        () => close(undefined),
      );
      return Object.assign(result, { close, shown });
    },

    track(dismiss, beforeBack) {
      const entry: Entry = { dismiss, dialog: false, beforeBack };
      stack.push(entry);
      return () => remove(entry);
    },

    async back() {
      const top = stack.at(-1);
      if (!top) return false;
      if (top.beforeBack && !(await top.beforeBack())) return true;
      // Whatever the guard opened has closed again by now; the dialog is still the one it asked for.
      remove(top);
      await top.dismiss();
      return true;
    },

    leaveScreen() {
      for (const entry of stack.filter((e) => e.dialog).reverse()) void entry.dismiss();
    },
  };
}

/**
 * Escape is the keyboard's back key while an overlay is up: it goes to the presenter, so every
 * overlay answers it alike (an alert or a dialog that a tap beside does not close included, and a
 * half-answered survey asks first), and the toolkit does not close the window a second way.
 */
export function routeEscapeKey(dialogs: Dialogs, win: Window = window): void {
  win.addEventListener(
    'keydown',
    (event) => {
      if ((event as KeyboardEvent).key !== 'Escape' || dialogs.count === 0) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      void dialogs.back();
    },
    { capture: true },
  );
}

const closedByApp = 'app';

/** Dialogs drawn as the screen toolkit's modal windows, loaded with the first one. */
export const ionicDialogMount: DialogMount = async ({ component, props, options, closed }) => {
  const { beforeBack } = options;
  const [{ modalController }, drawn] = await Promise.all([
    import('@ionic/vue'),
    typeof component === 'function' ? (component as () => Promise<{ default: Component }>)() : Promise.resolve({ default: component }),
  ]);
  const modal = await modalController.create({
    // The Vue wrapper's controller draws Vue components; its types name only the core's.
    component: drawn.default as never,
    componentProps: props,
    cssClass: options.cssClass,
    htmlAttributes: options.label ? { 'aria-label': options.label } : undefined,
    backdropDismiss: options.backdropDismiss ?? true,
    // A tap beside a guarded dialog asks as the back key does; the app's own closing does not ask again.
    canDismiss: beforeBack ? async (_data?: unknown, role?: string) => role === closedByApp || (await beforeBack()) : true,
  });
  void modal.onDidDismiss().then(closed);
  await modal.present();
  return { dismiss: () => modal.dismiss(undefined, closedByApp) };
};
