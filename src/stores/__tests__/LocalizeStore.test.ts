/*
 * Builds a fresh LocalizeStore in each case and reads words back through text, in two of them
 * after a call to setLocalize. One read runs inside a MobX autorun, so observability is covered as
 * well.
 */
import { autorun } from 'mobx';

import { LocalizeStore } from '@/stores/LocalizeStore';

describe('LocalizeStore', () => {
  it('starts with locale "TH" and a table in one of its two languages', () => {
    const store = new LocalizeStore();
    expect(store.locale).toBe('TH');
    expect(['Terms and Condition', 'เงื่อนไขการใช้บริการ']).toContain(store.text('TermsAndCondition'));
  });

  it('switches the table, and readers follow the switch', () => {
    const store = new LocalizeStore();
    store.setLocalize('EN');
    const seen: string[] = [];
    // autorun runs once at creation, which records the English text, and again when the table it
    // read changes, which records the Thai one.
    const stop = autorun(() => seen.push(store.text('TermsAndCondition')));
    store.setLocalize('TH');
    stop();
    expect(seen).toEqual(['Terms and Condition', 'เงื่อนไขการใช้บริการ']);
    expect(store.text('Accept')).toBe('ยินยอม');
    expect(store.locale).toBe('TH');
  });

  it('reads English for a language the table does not hold', () => {
    const store = new LocalizeStore();
    store.setLocalize('FR');
    expect(store.text('Language')).toBe('Language');
    expect(store.locale).toBe('FR');
  });
});
