import type { Locale } from '../../util/locale';
import { defaultMessages, messageTables, type MessageName, type MessageTable } from './messages';

// The localization class: each load makes a new current instance for a locale.

let localeName = '';

/** The canonical name of the last loaded locale; the default locale of date and number texts. */
export function currentLocaleName(): string {
  return localeName;
}

export class S {
  private static loaded: S | undefined;

  private constructor(private readonly table: MessageTable | undefined) {}

  /** The instance of the last load; undefined before the first one. */
  static get current(): S | undefined {
    return S.loaded;
  }

  static async load(locale: Locale): Promise<S> {
    const name = locale.toString();
    const table = messageTables[name] ?? messageTables[locale.languageCode];
    localeName = name;
    S.loaded = new S(table);
    return S.loaded;
  }

  get content(): string {
    return this.message('content');
  }

  get name(): string {
    return this.message('name');
  }

  get str(): string {
    return this.message('str');
  }

  get title(): string {
    return this.message('title');
  }

  private message(name: MessageName): string {
    return this.table?.[name] ?? defaultMessages[name];
  }
}

const supportedLanguages = new Set(['en', 'zh']);

/** The app's localization delegate; the root loads it before the first screen. */
export class AppLocalizationDelegate {
  isSupported(locale: Locale): boolean {
    return supportedLanguages.has(locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}
