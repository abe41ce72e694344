import { Device } from '@capacitor/device';

export interface DeviceInfo {
  uuid: string;
  model: string;
  platform: string;
  version: string;
}

/** Identity and language of the device the app runs on. */
export interface DevicePort {
  info(): Promise<DeviceInfo>;
  /** The device's languages, the one it wants most first. */
  languageTags(): Promise<string[]>;
}

export function createDevice(): DevicePort {
  let cached: Promise<DeviceInfo> | undefined;
  return {
    info() {
      cached ??= Promise.all([Device.getId(), Device.getInfo()]).then(([id, info]) => ({
        uuid: id.identifier,
        model: info.model,
        platform: info.platform,
        version: info.osVersion,
      }));
      return cached;
    },
    async languageTags() {
      // a browser names every language its user reads; a phone names its one
      const listed = typeof navigator !== 'undefined' && Array.isArray(navigator.languages) ? navigator.languages.filter(Boolean) : [];
      return listed.length ? [...listed] : [(await Device.getLanguageTag()).value];
    },
  };
}
