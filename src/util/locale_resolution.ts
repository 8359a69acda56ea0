import { platform } from '../platform/platform';
import { Locale } from './locale';
import { openBoxes } from './open_boxes';

// Which of the offered locales the app runs in: a locale stored in the device box would win,
// otherwise the device's country decides. The language code is not looked at.

export const zhCN = new Locale('zh', 'CN');
export const zhTW = new Locale('zh', 'TW');
export const enUS = new Locale('en', 'US');

/** The offered locales, in order. */
export const supportedLocales: readonly Locale[] = [zhCN, zhTW, enUS];

/** Device-box key of a locale chosen in the app; nothing writes it yet. */
export const LOCALE_KEY = 'locale';

const storedChoices: Record<string, Locale> = { zh: zhCN, zh_TW: zhTW, en: enUS };

export function resolveLocale(stored: string | undefined, deviceLocale: Locale | null): Locale {
  if (stored !== undefined && Object.hasOwn(storedChoices, stored)) return storedChoices[stored];
  switch (deviceLocale?.countryCode) {
    case 'CN':
      return zhCN;
    case 'TW':
      return zhTW;
    default:
      return enUS;
  }
}

/**
 * Resolves against the device box and the device's locale (absent when the device cannot tell); the locale
 * may have been asked for earlier, while the stores were opening.
 */
export async function resolveAppLocale(deviceLocale: Promise<Locale | null> = readDeviceLocale()): Promise<Locale> {
  return resolveLocale(openBoxes.device.getString(LOCALE_KEY), await deviceLocale);
}

/** The device's locale; never fails. */
export async function readDeviceLocale(): Promise<Locale | null> {
  try {
    const { locale } = await platform().deviceInfo.read();
    return locale ? Locale.parse(locale) : null;
  } catch {
    return null;
  }
}
