import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';

/** Short notices: always at the top of the screen, read out by screen readers, gone after a moment. */
export interface ToastPort {
  show(message: string): void;
}

/** How long a notice stays, as the phones' own short toasts do. */
const noticeMs = 2000;

export function createToast(): ToastPort {
  // The plugin's web build draws through an element this app does not ship: in a browser the
  // screen toolkit's toast shows the notice (a live region of role "status").
  return Capacitor.isNativePlatform() ? nativeToast : toolkitToast;
}

const nativeToast: ToastPort = {
  show(message) {
    void Toast.show({ text: message, duration: 'short', position: 'top' });
  },
};

const toolkitToast: ToastPort = {
  show(message) {
    void (async () => {
      const { toastController } = await import('@ionic/vue');
      const toast = await toastController.create({ message, position: 'top', duration: noticeMs, cssClass: 'app-notice' });
      await toast.present();
    })();
  },
};
