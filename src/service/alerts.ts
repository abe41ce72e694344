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

export interface Alerts {
  show(spec: AlertSpec): Promise<void>;
  /** Title "Error", the general error text, button "OK". */
  error(): Promise<void>;
  /** Title the app name (none while unknown), the text of a key, button "Ok". */
  appName(textKey: string): Promise<void>;
  prompt(spec: PromptSpec): Promise<string | undefined>;
}

export function createAlerts(
  present: AlertPresenter,
  t: (key: string) => string,
  appName: () => string | undefined,
  presentPrompt: PromptPresenter = ionicPromptPresenter,
): Alerts {
  return {
    prompt: presentPrompt,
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
