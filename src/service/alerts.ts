export interface AlertSpec {
  title?: string;
  message: string;
  button: string;
}

/** Shows a modal alert with one closing button; resolves when it is closed. */
export type AlertPresenter = (spec: AlertSpec) => Promise<void>;

/** A pop-up with one single-line field, a cancel button and a main button. */
export interface PromptSpec {
  title: string;
  placeholder?: string;
  cancel: string;
  ok: string;
}

/** Resolves with the typed text (the main button does nothing while the field is empty), or undefined on cancel. */
export type PromptPresenter = (spec: PromptSpec) => Promise<string | undefined>;

/** A question with two answers; `glyph` names a warning glyph shown after the title. */
export interface ConfirmSpec {
  title: string;
  message: string;
  yes: string;
  no: string;
  glyph?: 'warning';
}

/** Resolves true for the "yes" button, false for "no" or a dismissal. */
export type ConfirmPresenter = (spec: ConfirmSpec) => Promise<boolean>;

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
export type ActionSheetPresenter = (spec: ActionSheetSpec) => Promise<string | undefined>;

/** The full-screen picture viewer, opened on one of its pictures. */
export interface PicturesSpec {
  pictures: string[];
  index: number;
}

/** Resolves once the viewer is up; it closes itself by its close control or the back key. */
export type PicturesPresenter = (spec: PicturesSpec) => Promise<void>;

export interface Alerts {
  show(spec: AlertSpec): Promise<void>;
  /** Title "Error", the general error text, button "OK". */
  error(): Promise<void>;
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
): Alerts {
  return {
    pictures: presentPictures,
    choose: <V extends string>(spec: ActionSheetSpec<V>) => presentActionSheet(spec) as Promise<V | undefined>,
    prompt: presentPrompt,
    confirm: presentConfirm,
    show: present,
    error: () => present({ title: t('Error'), message: t('GeneralErrorMsg'), button: 'OK' }),
    appName: (key) => present({ title: appName() || undefined, message: t(key), button: t('Ok') }),
  };
}

/** Alerts drawn by the screen toolkit, loaded with the first alert. */
export const ionicAlertPresenter: AlertPresenter = async (spec) => {
  const { alertController } = await import('@ionic/vue');
  const alert = await alertController.create({
    header: spec.title,
    message: spec.message,
    buttons: [spec.button],
    backdropDismiss: false,
  });
  await alert.present();
  await alert.onDidDismiss();
};

export const ionicPromptPresenter: PromptPresenter = async (spec) => {
  const { alertController } = await import('@ionic/vue');
  const alert = await alertController.create({
    header: spec.title,
    inputs: [{ name: 'text', type: 'text', placeholder: spec.placeholder, attributes: { 'aria-label': spec.title } }],
    buttons: [
      { text: spec.cancel, role: 'cancel' },
      // Returning false keeps the pop-up open while the field is empty.
      { text: spec.ok, role: 'confirm', cssClass: 'alert-button-main', handler: (values: { text?: string }) => Boolean(values?.text) },
    ],
    backdropDismiss: false,
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: { text?: string } }>();
  return role === 'confirm' && data?.values?.text ? data.values.text : undefined;
};

export const ionicConfirmPresenter: ConfirmPresenter = async (spec) => {
  const { alertController } = await import('@ionic/vue');
  const alert = await alertController.create({
    // The title is bold in the toolkit's alert; the glyph is a text character so it needs no markup.
    header: spec.glyph === 'warning' ? `${spec.title} \u26A0\uFE0F` : spec.title,
    message: spec.message,
    buttons: [
      { text: spec.yes, role: 'confirm' },
      { text: spec.no, role: 'cancel' },
    ],
    backdropDismiss: false,
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
};

export const ionicActionSheetPresenter: ActionSheetPresenter = async (spec) => {
  const { actionSheetController } = await import('@ionic/vue');
  const sheet = await actionSheetController.create({
    header: spec.title,
    buttons: [
      ...spec.choices.map((c) => ({ text: c.text, data: c.value, role: c.destructive ? 'destructive' : undefined })),
      { text: spec.cancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  const timer = spec.closeAfterMs === undefined ? undefined : setTimeout(() => void sheet.dismiss(undefined, 'timeout'), spec.closeAfterMs);
  const { data, role } = await sheet.onDidDismiss<string>();
  if (timer !== undefined) clearTimeout(timer);
  return role === 'cancel' || role === 'timeout' || role === 'backdrop' || typeof data !== 'string' ? undefined : data;
};
