import { makeObservable, observable, action } from 'mobx';

import { deviceLanguageCode } from '@/platform/deviceLanguage';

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

/** The table in one language at a time; a language it does not hold reads English. */
export class StringTable {
  locale: string;

  constructor(locale: string) {
    this.locale = locale;
  }

  t(key: StringKey, options: { locale?: string } = {}): string {
    const language = options.locale ?? this.locale;
    const table = Object.prototype.hasOwnProperty.call(STRINGS, language) ? STRINGS[language as LanguageCode] : STRINGS.EN;
    return table[key];
  }
}

/** The device's language when the table has it, else English. */
function deviceLanguage(): LanguageCode {
  try {
    const code = deviceLanguageCode()?.toUpperCase();
    return code === 'TH' ? 'TH' : 'EN';
  } catch {
    return 'EN';
  }
}

export class LocalizeStore {
  locale = 'TH';
  /** The language the table shows now; starts at the device's language. */
  language: string = deviceLanguage();
  readonly strings: StringTable;

  constructor() {
    this.strings = new StringTable(this.language);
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
