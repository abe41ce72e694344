/** Whether the device has a network, and word when that changes. */
export interface NetworkPort {
  online(): boolean;
  onChange(handler: (online: boolean) => void): void;
}

/** The browser's own view (also inside the phone's web view): `navigator.onLine` and its events. */
export function createNetwork(): NetworkPort {
  return {
    online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onChange(handler) {
      window.addEventListener('online', () => handler(true));
      window.addEventListener('offline', () => handler(false));
    },
  };
}
