import type { DeviceInfo, DevicePort } from '../device';

export class FakeDevice implements DevicePort {
  tags = ['en-US'];
  infoValue: DeviceInfo = { uuid: 'device-uuid-1', model: 'Test Phone', platform: 'web', version: '1.0' };
  async info() {
    return this.infoValue;
  }
  async languageTags() {
    return [...this.tags];
  }
}
