import { newId } from './ids';

export interface PushOptions {
  appId: string;
  senderId: string;
  /** Called with the message of a notification the user opened. */
  onOpened(message: string): void;
}

/** The push-notification service's device library. */
export interface PushPort {
  init(options: PushOptions): Promise<void>;
  /** This device's id at the push service; resolves whenever the service answers. */
  pushId(): Promise<string | null>;
}

const idKey = 'push-device-id';

/**
 * Browser stand-in for the push service: it has no delivery channel, but it gives
 * the device a stable push id so that registration works end to end.
 */
export function createWebPush(): PushPort {
  let options: PushOptions | undefined;
  return {
    async init(o) {
      options = o;
    },
    async pushId() {
      if (!options) return null;
      let id = localStorage.getItem(idKey);
      if (!id) {
        id = newId();
        localStorage.setItem(idKey, id);
      }
      return id;
    },
  };
}
