import { platform } from '../../platform/platform';

/** The phone as the server tells its sign-ins apart: brand, device name and model, without separators. */
export async function getDeviceInfo(): Promise<string> {
  const info = await platform().deviceInfo.read();
  return `${info.brand}${info.device}${info.model}`;
}
