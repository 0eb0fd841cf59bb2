/*
 * Pins down how loosely typed remote configuration becomes banner settings, and which link texts a
 * banner may hand to the phone. The settings tests pass plain objects through source, which offers
 * the two reads that readBannerSettings makes. The link tests call openableLink directly, with
 * refused and malformed input beside accepted addresses.
 */
import { openableLink, readBannerSettings } from '@/components/banners';

function source(values: Record<string, unknown>) {
  return {
    getConfig: (key: string) => values[key],
    getJSON<T>(key: string): T | undefined {
      const v = values[key];
      // Text that is broken or not text at all gives undefined, which readBannerSettings turns
      // into an empty list.
      if (typeof v !== 'string') return undefined;
      try {
        return JSON.parse(v) as T;
      } catch {
        return undefined;
      }
    },
  };
}

const TWO = JSON.stringify([
  { id: 1, uri: 'http://x/a.png', link: 'http://x/offer' },
  { id: 2, uri: 'http://x/b.png' },
]);

describe('readBannerSettings', () => {
  // An absent flag counts as on, while false and 0 switch banners off. The list is read either
  // way, so the disabled rows still hold 2. In the mixed row null and 3 are not objects and id 5
  // has no uri, which leaves id 6 and a count of 1.
  it.each([
    [{ banners: TWO }, true, 2],
    [{ enable_banners: true, banners: TWO }, true, 2],
    [{ enable_banners: false, banners: TWO }, false, 2],
    [{ enable_banners: 0, banners: TWO }, false, 2],
    [{ banners: 'not json' }, true, 0],
    [{ banners: '{"id":1}' }, true, 0],
    [{ banners: '[]' }, true, 0],
    [{ banners: '[null, 3, {"id":5}, {"id":6,"uri":"http://x/c.png"}]' }, true, 1],
    [{}, true, 0],
  ])('%p → enabled %p with %p banners', (values, enabled, count) => {
    const settings = readBannerSettings(source(values));
    expect(settings.enabled).toBe(enabled);
    expect(settings.banners).toHaveLength(count);
  });

  it('keeps list order and the title only when not empty', () => {
    expect(readBannerSettings(source({ banners: TWO, banners_title: 'News' }))).toEqual({
      enabled: true,
      banners: JSON.parse(TWO),
      title: 'News',
    });
    expect(readBannerSettings(source({ banners: '[]', banners_title: '' })).title).toBeUndefined();
  });

  it('leaves out entries whose picture is not a web address', () => {
    const uris = ['https://x/a.png', 'file:///sdcard/a.png', 'content://media/1', 'javascript:alert(1)', 'data:image/png;base64,AA', 'http://'];
    // The index is the id, so the one entry that stays has id 0: the id is checked by type, not by
    // truthiness.
    const banners = JSON.stringify(uris.map((uri, id) => ({ id, uri })));
    expect(readBannerSettings(source({ banners })).banners.map((b) => b.uri)).toEqual(['https://x/a.png']);
  });
});

describe('openableLink', () => {
  // Outer spaces are trimmed but letter case is kept in the result; only the scheme is lowercased
  // for the comparison, so "JavaScript:" is refused too. "%E0%A4%A" is a cut-off escape that
  // decodeURI throws on, and "tel:" has nothing after its colon.
  it.each([
    ['http://127.0.0.1:8080/offers/welcome', 'http://127.0.0.1:8080/offers/welcome'],
    ['  HTTPS://EXAMPLE.COM/a?b=c ', 'HTTPS://EXAMPLE.COM/a?b=c'],
    ['dadidazoduv://ordering', 'dadidazoduv://ordering'],
    ['DADIDAZODUV://orders/17', 'DADIDAZODUV://orders/17'],
    ['market://details?id=com.nimbra.wallet', 'market://details?id=com.nimbra.wallet'],
    ['itms-apps://apps.apple.com/app/id123', 'itms-apps://apps.apple.com/app/id123'],
    ['mailto:front-desk@example.com', 'mailto:front-desk@example.com'],
    ['tel:+6621234567', 'tel:+6621234567'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['content://media/external/images/1', undefined],
    ['line://ti/p/@nimbrahotel', 'line://ti/p/@nimbrahotel'],
    ['whatsapp://send?phone=6621234567', 'whatsapp://send?phone=6621234567'],
    ['geo:13.7563,100.5018', 'geo:13.7563,100.5018'],
    ['comgooglemaps://?q=Nimbra+Hotel', 'comgooglemaps://?q=Nimbra+Hotel'],
    ['maps://?q=Nimbra', 'maps://?q=Nimbra'],
    ['blob:https://x/1f2e', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['Intent:#Intent;end', undefined],
    ['http://', undefined],
    ['https://x/%E0%A4%A', undefined],
    ['https://x/a b', undefined],
    ['tel:', undefined],
    ['www.example.com', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%p → %p', (link, expected) => {
    expect(openableLink(link)).toBe(expected);
  });
});
