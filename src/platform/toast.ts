import { Toast } from '@capacitor/toast';

export interface ToastPort {
  show(message: string, position?: 'top' | 'center' | 'bottom'): void;
}

export function createToast(): ToastPort {
  return {
    show(message, position = 'bottom') {
      void Toast.show({ text: message, duration: 'short', position });
    },
  };
}
