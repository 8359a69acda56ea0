// A locale as language code and optional country code ("zh_CN", "en").

export class Locale {
  readonly languageCode: string;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    this.languageCode = languageCode.toLowerCase();
    this.countryCode = countryCode?.toUpperCase();
  }

  /** Reads "zh_CN", "zh-TW", "zh-Hant-TW" or "en"; a script subtag is skipped. */
  static parse(text: string): Locale {
    const [language = '', ...rest] = text.trim().split(/[-_]/);
    const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
    return new Locale(language, country);
  }

  /** "zh_CN", or the language alone when there is no country. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** The BCP 47 form, as the page's `lang` attribute wants it. */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }
}
