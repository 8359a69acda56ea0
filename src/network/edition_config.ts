import { platform } from '../platform/platform';

// The edition's configuration file: a plain GET (no API envelope, no cipher, no identifying headers).

const CONFIG_TIMEOUT_MS = 15_000;

export interface EditionConfig {
  /** "appVersion" as text; "1.0.0" when absent. */
  latestVersion: string;
  isForce: boolean;
  /** "installUrl"; empty when absent. */
  installUrl: string;
}

/** Reads the configuration at `url`; fails on a bad status, a non-JSON answer or a field of the wrong type. */
export async function fetchEditionConfig(url: string): Promise<EditionConfig> {
  const response = await platform().http.request({ url, method: 'GET', timeoutMs: CONFIG_TIMEOUT_MS });
  if (response.status < 200 || response.status >= 300) throw new Error(`status ${response.status}`);
  const json: unknown = JSON.parse(response.body);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('the configuration is no JSON object');
  const { appVersion, isForce, installUrl } = json as Record<string, unknown>;
  if (isForce != null && typeof isForce !== 'boolean') throw new TypeError('"isForce" is not a boolean');
  if (installUrl != null && typeof installUrl !== 'string') throw new TypeError('"installUrl" is not a text');
  return {
    latestVersion: appVersion == null ? '1.0.0' : String(appVersion),
    isForce: isForce ?? false,
    installUrl: installUrl ?? '',
  };
}
