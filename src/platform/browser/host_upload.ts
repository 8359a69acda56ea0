import type { DeviceHostConfig } from '../bridge/device_host_config';

/** Streams a file the page holds to the device host, which keeps it under `name`; its device path. */
export async function uploadToHost(config: DeviceHostConfig, file: Blob, name: string): Promise<string> {
  const url = `${config.uploadUrl}?s=${encodeURIComponent(config.secret)}&name=${encodeURIComponent(name)}`;
  const response = await fetch(url, { method: 'POST', body: file, cache: 'no-store' });
  if (!response.ok) throw new Error(`设备主机未收下文件 (${response.status})`);
  const answer = (await response.json()) as { path?: unknown; size?: unknown };
  if (typeof answer.path !== 'string') throw new Error('设备主机的应答没有文件路径');
  if (answer.size !== file.size) throw new Error(`设备主机收到的文件不完整 (${String(answer.size)}/${file.size})`);
  return answer.path;
}
