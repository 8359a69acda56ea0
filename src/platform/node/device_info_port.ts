import { hostname, machine, release, type } from 'node:os';
import type { DeviceInfo, DeviceInfoPort } from '../ports';

// The Android API level the app is told it runs on; the Node stand-in has none of its own.
const STAND_IN_SDK_INT = 34;

export class NodeDeviceInfoPort implements DeviceInfoPort {
  constructor(
    private readonly name: string,
    private readonly locale: string | null,
  ) {}

  async read(): Promise<DeviceInfo> {
    return { name: this.name, model: `${hostname()} ${machine()}`, brand: type(), osVersion: release(), sdkInt: STAND_IN_SDK_INT, locale: this.locale };
  }
}
