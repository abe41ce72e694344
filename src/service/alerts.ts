export interface AlertSpec {
  title?: string;
  message: string;
  button: string;
}

/** Shows a modal alert with one closing button; resolves when it is closed. */
export type AlertPresenter = (spec: AlertSpec) => Promise<void>;

export interface Alerts {
  show(spec: AlertSpec): Promise<void>;
  /** Title "Error", the general error text, button "OK". */
  error(): Promise<void>;
  /** Title the app name (none while unknown), the text of a key, button "Ok". */
  appName(textKey: string): Promise<void>;
}

export function createAlerts(present: AlertPresenter, t: (key: string) => string, appName: () => string | undefined): Alerts {
  return {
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
