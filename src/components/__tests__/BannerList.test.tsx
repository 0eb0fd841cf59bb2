/*
 * Checks BannerList and AutoHeightImage by rendering them against a stubbed Image.getSize and a
 * stubbed link opener. A test puts a picture's pixel size in the shared `sizes` map before it
 * renders, and the stub answers from that map at once, or reports a failure when the address has
 * no entry. Presses end in the `openUrl` mock, so the tests read its calls instead of leaving the
 * app. Both the map and the recorded calls are cleared before each test, because the assertions
 * count calls from zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { AutoHeightImage, fittedHeight } from '@/components/AutoHeightImage';
import { BannerList } from '@/components/BannerList';
import { openUrl } from '@/platform/links';

jest.mock('@/platform/links', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

type SizeCallback = (w: number, h: number) => void;
/**
 * Keyed by picture address, as [width, height] in pixels. An address left out stands for a picture
 * whose size can't be read.
 */
let sizes: Record<string, [number, number] | undefined>;

beforeEach(() => {
  sizes = {};
  jest.mocked(openUrl).mockClear();
  // The callback runs before getSize returns, so a test needs no waiting for a download.
  jest.spyOn(Image, 'getSize').mockImplementation(((uri: string, ok: SizeCallback, fail?: (e: Error) => void) => {
    const size = sizes[uri];
    if (size) ok(size[0], size[1]);
    else fail?.(new Error('no picture'));
  }) as typeof Image.getSize);
});

afterEach(() => jest.restoreAllMocks());

describe('BannerList', () => {
  const banners = [
    { id: 1, uri: 'http://h/welcome.png', link: 'http://h/offers/welcome', title: 'Welcome offer' },
    { id: 2, uri: 'http://h/spa.png', title: 'Spa' },
    { id: 3, uri: 'http://h/evil.png', link: 'javascript:alert(1)', title: ' ' },
    { id: 4, uri: 'http://h/call.png', link: 'tel:+6621234567' },
  ];

  it('draws the title and the tiles in order, named by their titles or "Offer"; only links the phone may open react', async () => {
    await render(<BannerList banners={banners} title="Hotel news" />);
    expect(screen.getByRole('header', { name: 'Hotel news' })).toBeTruthy();
    // Banner 3 has a blank title and banner 4 has none, and both fall back to "Offer".
    expect(screen.getAllByLabelText(/^(Welcome offer|Spa|Offer)$/).map((n) => n.props.accessibilityLabel)).toEqual([
      'Welcome offer',
      'Spa',
      'Offer',
      'Offer',
    ]);

    await fireEvent.press(screen.getByRole('link', { name: 'Welcome offer' }));
    expect(openUrl).toHaveBeenCalledWith('http://h/offers/welcome');

    // Matches come in drawn order: banner 3 with the javascript: link first, then banner 4 with
    // the tel: link.
    const [ignored, phone] = screen.getAllByLabelText('Offer');
    await fireEvent.press(phone);
    expect(openUrl).toHaveBeenLastCalledWith('tel:+6621234567');

    // No link, or a link that is ignored: a picture, so it neither reacts nor dims.
    for (const tile of [screen.getByLabelText('Spa'), ignored]) {
      expect(tile.props.accessibilityRole).toBe('image');
      // Whichever of the two press handlers the host view would carry must be absent.
      expect(tile.props.onClick ?? tile.props.onResponderRelease).toBeUndefined();
      await fireEvent.press(tile);
    }
    // The two calls are the welcome link and the phone number; pressing the picture tiles added
    // none.
    expect(openUrl).toHaveBeenCalledTimes(2);
  });

  it('shows only the title for an empty list, and nothing without a title', async () => {
    const { rerender } = await render(<BannerList banners={[]} title="News" />);
    expect(screen.getByText('News')).toBeTruthy();
    expect(screen.queryAllByLabelText(/^Banner /)).toHaveLength(0);
    await rerender(<BannerList banners={[]} />);
    expect(screen.queryByText('News')).toBeNull();
  });
});

describe('AutoHeightImage', () => {
  it('sizes to the picture ratio at the given width, rounding up', async () => {
    sizes['http://h/a.png'] = [800, 400];
    await render(<AutoHeightImage source={{ uri: 'http://h/a.png' }} width={360} style={{ width: 360, minHeight: 150 }} />);
    // 360 * 400 / 800 = 180, which is above the minHeight of 150, so the ratio decides.
    expect(screen.getByTestId('autoHeightImage')).toHaveStyle({ width: 360, height: 180 });
    expect(screen.getByTestId('loadingImage')).toBeTruthy();
    // 100 * 100 / 300 is 33.3, rounded up to 34.
    expect(fittedHeight(100, 300, 100)).toBe(34);
  });

  it('stops the loading animation once the picture is in, and plays it again for a new address', async () => {
    const { rerender } = await render(<AutoHeightImage source={{ uri: 'http://h/a.png' }} width={360} />);
    // Nothing is downloaded in a test, so the load event is fired by hand.
    await fireEvent(screen.getByTestId('autoHeightImage'), 'load');
    expect(screen.queryByTestId('loadingImage')).toBeNull();
    // The same instance gets the new address, so its loaded state has to start over.
    await rerender(<AutoHeightImage source={{ uri: 'http://h/b.png' }} width={360} />);
    expect(screen.getByTestId('loadingImage')).toBeTruthy();
  });

  it('keeps the style height when the size is unknown or no width is given, and recomputes on change', async () => {
    const first = await render(
      <AutoHeightImage source={{ uri: 'http://h/missing.png' }} width={360} style={{ height: 150 }} />,
    );
    expect(screen.getByTestId('autoHeightImage')).toHaveStyle({ height: 150 });
    await first.unmount();

    sizes['http://h/b.png'] = [100, 100];
    const { rerender } = await render(<AutoHeightImage source={{ uri: 'http://h/b.png' }} style={{ height: 120 }} />);
    expect(screen.getByTestId('autoHeightImage')).toHaveStyle({ height: 120 });
    // The size was known before, but without a width the style's 120 held. With width 200 the
    // square picture gives 200 * 100 / 100 = 200, which overrides it.
    await act(async () => await rerender(<AutoHeightImage source={{ uri: 'http://h/b.png' }} width={200} style={{ height: 120 }} />));
    expect(screen.getByTestId('autoHeightImage')).toHaveStyle({ height: 200 });
  });
});
