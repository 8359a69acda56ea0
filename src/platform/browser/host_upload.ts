import type { DeviceHostConfig } from '../bridge/device_host_config';

/** Streams a file the page holds to the device host's temporary folder; its device path. */
export async function uploadToHost(config: DeviceHostConfig, file: Blob, name: string): Promise<string> {
  const url = `${config.uploadUrl}?s=${encodeURIComponent(config.secret)}&name=${encodeURIComponent(name)}`;
  const response = await fetch(url, { method: 'POST', body: file, cache: 'no-store' });
  if (!response.ok) throw new Error(`设备主机未收下文件 (${response.status})`);
  const answer = (await response.json()) as { path?: unknown };
  if (typeof answer.path !== 'string') throw new Error('设备主机的应答没有文件路径');
  return answer.path;
}
