import type { Dialogs } from './dialogs';
import type { Failure } from './result';

export interface AlertSpec {
  title?: string;
  message: string;
  button: string;
}

/** Lets the dialog presenter dismiss a shown pop-up by the back key, until the returned function is called. */
export type BackTracker = Dialogs['track'];

/** Shows a modal alert with one closing button; resolves when it is closed. */
export type AlertPresenter = (spec: AlertSpec, track?: BackTracker) => Promise<void>;

/** A pop-up with one single-line field, a cancel button and a main button. */
export interface PromptSpec {
  title: string;
  placeholder?: string;
  cancel: string;
  ok: string;
}

/** Resolves with the typed text (the main button does nothing while the field is empty), or undefined on cancel. */
export type PromptPresenter = (spec: PromptSpec, track?: BackTracker) => Promise<string | undefined>;

/** A question with two answers; `glyph` names a warning glyph shown after the title. */
export interface ConfirmSpec {
  title: string;
  message: string;
  yes: string;
  no: string;
  glyph?: 'warning';
}

/** Resolves true for the "yes" button, false for "no" or a dismissal. */
export type ConfirmPresenter = (spec: ConfirmSpec, track?: BackTracker) => Promise<boolean>;

/** A sheet of choices at the bottom of the screen, with a cancel button. */
export interface ActionSheetSpec<V extends string = string> {
  title?: string;
  /** A destructive choice is drawn as such (in red on most platforms). */
  choices: { text: string; value: V; destructive?: boolean }[];
  cancel: string;
  /** Closes itself (as cancelled) after this many milliseconds. */
  closeAfterMs?: number;
}

/** Resolves with the chosen value, or undefined on cancel, dismissal or time-out. */
export type ActionSheetPresenter = (spec: ActionSheetSpec, track?: BackTracker) => Promise<string | undefined>;

/** The full-screen picture viewer, opened on one of its pictures. */
export interface PicturesSpec {
  pictures: string[];
  index: number;
}

/** Resolves once the viewer is up; it closes itself by its close control or the back key. */
export type PicturesPresenter = (spec: PicturesSpec) => Promise<void>;

export interface Alerts {
  show(spec: AlertSpec): Promise<void>;
  /**
   * Title "Error", the general error text, button "OK"; for a request that found no network,
   * "No connection" and that this needs the network instead.
   */
  error(failure?: Failure): Promise<void>;
  /** "No connection": what was asked for needs the network. */
  noConnection(): Promise<void>;
  /** Title the app name (none while unknown), the text of a key, button "Ok". */
  appName(textKey: string): Promise<void>;
  prompt(spec: PromptSpec): Promise<string | undefined>;
  confirm(spec: ConfirmSpec): Promise<boolean>;
  choose<V extends string>(spec: ActionSheetSpec<V>): Promise<V | undefined>;
  /** The full-screen picture viewer on one of its pictures. */
  pictures(spec: PicturesSpec): Promise<void>;
}

export function createAlerts(
  present: AlertPresenter,
  t: (key: string) => string,
  appName: () => string | undefined,
  presentPrompt: PromptPresenter = ionicPromptPresenter,
  presentConfirm: ConfirmPresenter = ionicConfirmPresenter,
  presentActionSheet: ActionSheetPresenter = ionicActionSheetPresenter,
  presentPictures: PicturesPresenter = async () => undefined,
  track?: BackTracker,
): Alerts {
  const show = (spec: AlertSpec) => present(spec, track);
  const noConnection = () => show({ title: t('NoConnectionTitle'), message: t('OnlineOnlyOffline'), button: t('Ok') });
  return {
    pictures: presentPictures,
    choose: <V extends string>(spec: ActionSheetSpec<V>) => presentActionSheet(spec, track) as Promise<V | undefined>,
    prompt: (spec) => presentPrompt(spec, track),
    confirm: (spec) => presentConfirm(spec, track),
    show,
    error: (failure) => (failure?.reason === 'network' ? noConnection() : show({ title: t('Error'), message: t('GeneralErrorMsg'), button: 'OK' })),
    noConnection,
    appName: (key) => show({ title: appName() || undefined, message: t(key), button: t('Ok') }),
  };
}

/** Shows a toolkit pop-up and waits for its dismissal, the back key dismissing it (as a cancel) meanwhile. */
export interface ToolkitPopUp {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss<D>(): Promise<{ data?: D; role?: string }>;
}

/**
 * Shows a pop-up the toolkit makes and resolves with how it closed. It answers the back key from the
 * moment it is asked for: a back key before it is made, or while it is still coming in (the toolkit
 * ignores a dismissal then), waits for it and closes it.
 */
export async function presented<T>(make: () => Promise<ToolkitPopUp>, track: BackTracker | undefined): Promise<{ data?: T; role?: string }> {
  let shown: Promise<void> = Promise.resolve();
  const made = make();
  const off = track?.(async () => {
    const overlay = await made.catch(() => undefined);
    await shown;
    await overlay?.dismiss(undefined, 'cancel');
  });
  try {
    const overlay = await made;
    shown = overlay.present();
    await shown;
    return await overlay.onDidDismiss<T>();
  } finally {
    off?.();
  }
}

/** Alerts drawn by the screen toolkit, loaded with the first alert. */
export const ionicAlertPresenter: AlertPresenter = async (spec, track) => {
  const make = async () => (await import('@ionic/vue')).alertController.create({ header: spec.title, message: spec.message, buttons: [spec.button], backdropDismiss: false });
  await presented(make, track);
};

const ionicPromptPresenter: PromptPresenter = async (spec, track) => {
  const make = async () =>
    (await import('@ionic/vue')).alertController.create({
      header: spec.title,
      inputs: [{ name: 'text', type: 'text', placeholder: spec.placeholder, attributes: { 'aria-label': spec.title } }],
      buttons: [
        { text: spec.cancel, role: 'cancel' },
        // Returning false keeps the pop-up open while the field is empty.
        { text: spec.ok, role: 'confirm', cssClass: 'alert-button-main', handler: (values: { text?: string }) => Boolean(values?.text) },
      ],
      backdropDismiss: false,
    });
  const { data, role } = await presented<{ values?: { text?: string } }>(make, track);
  return role === 'confirm' && data?.values?.text ? data.values.text : undefined;
};

const ionicConfirmPresenter: ConfirmPresenter = async (spec, track) => {
  const make = async () =>
    (await import('@ionic/vue')).alertController.create({
      // The title is bold in the toolkit's alert; the glyph is a text character so it needs no markup.
      header: spec.glyph === 'warning' ? `${spec.title} \u26A0\uFE0F` : spec.title,
      message: spec.message,
      buttons: [
        { text: spec.yes, role: 'confirm' },
        { text: spec.no, role: 'cancel' },
      ],
      backdropDismiss: false,
    });
  const { role } = await presented(make, track);
  return role === 'confirm';
};

const ionicActionSheetPresenter: ActionSheetPresenter = async (spec, track) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const make = async () => {
    const { actionSheetController } = await import('@ionic/vue');
    const sheet = await actionSheetController.create({
      header: spec.title,
      buttons: [...spec.choices.map((c) => ({ text: c.text, data: c.value, role: c.destructive ? 'destructive' : undefined })), { text: spec.cancel, role: 'cancel' }],
    });
    if (spec.closeAfterMs !== undefined) timer = setTimeout(() => void sheet.dismiss(undefined, 'timeout'), spec.closeAfterMs);
    return sheet;
  };
  const { data, role } = await presented<string>(make, track);
  if (timer !== undefined) clearTimeout(timer);
  return role === 'cancel' || role === 'timeout' || role === 'backdrop' || typeof data !== 'string' ? undefined : data;
};
