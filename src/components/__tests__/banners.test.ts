import { isWebLink, readBannerSettings } from '@/components/banners';

function source(values: Record<string, unknown>) {
  return {
    getConfig: (key: string) => values[key],
    getJSON<T>(key: string): T | undefined {
      const v = values[key];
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
});

describe('isWebLink', () => {
  it.each([
    ['http://127.0.0.1:8080/offers/welcome', true],
    ['https://example.com', true],
    ['HTTPS://EXAMPLE.COM/a?b=c', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+123', false],
    ['nimbra://wallet', false],
    ['file:///etc/passwd', false],
    ['http://', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%p → %p', (link, expected) => {
    expect(isWebLink(link)).toBe(expected);
  });
});
