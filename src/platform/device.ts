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
  languageTag(): Promise<string>;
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
    async languageTag() {
      return (await Device.getLanguageTag()).value;
    },
  };
}
