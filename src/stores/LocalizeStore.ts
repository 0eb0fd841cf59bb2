import { getLocales } from 'expo-localization';
import { I18n } from 'i18n-js';
import { makeObservable, observable, action } from 'mobx';

export type LanguageCode = 'EN' | 'TH';

export const STRINGS = {
  EN: {
    TermsAndCondition: 'Terms and Condition',
    Language: 'Language',
    Accept: 'Accept',
  },
  TH: {
    TermsAndCondition: 'เงื่อนไขการใช้บริการ',
    Language: 'ภาษา',
    Accept: 'ยินยอม',
  },
} as const;

export type StringKey = keyof (typeof STRINGS)['EN'];

/** The device's language when the table has it, else English. */
function deviceLanguage(): LanguageCode {
  try {
    const code = getLocales()[0]?.languageCode?.toUpperCase();
    return code === 'TH' ? 'TH' : 'EN';
  } catch {
    return 'EN';
  }
}

export class LocalizeStore {
  locale = 'TH';
  /** The language the table shows now; starts at the device's language. */
  language: string = deviceLanguage();
  readonly strings: I18n;

  constructor() {
    this.strings = new I18n(STRINGS, { locale: this.language, defaultLocale: 'EN', enableFallback: true });
    makeObservable(this, { locale: observable, language: observable, setLocalize: action });
  }

  setLocalize(code: string): void {
    this.locale = code;
    this.language = code;
    this.strings.locale = code;
  }

  /** A text of the table in its current language (read by screens, so they follow a switch). */
  text(key: StringKey): string {
    return this.strings.t(key, { locale: this.language });
  }
}
