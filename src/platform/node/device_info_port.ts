import { hostname, machine, release, type } from 'node:os';
import { basename } from 'node:path';
import type { DeviceInfo, DeviceInfoPort } from '../ports';

// The Android API level the app is told it runs on; the Node stand-in has none of its own.
const STAND_IN_SDK_INT = 34;

export class NodeDeviceInfoPort implements DeviceInfoPort {
  constructor(
    private readonly locale: string | null,
    private readonly deviceDir: string,
  ) {}

  async read(): Promise<DeviceInfo> {
    return { model: `${hostname()} ${machine()}`, brand: type(), device: basename(this.deviceDir), osVersion: release(), sdkInt: STAND_IN_SDK_INT, locale: this.locale };
  }
}
