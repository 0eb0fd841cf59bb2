/*
 * Tests how the model is read from the user agent. For Android it is the part after the version,
 * cut before a Build mark, so "SM-S918B Build/TP1A.220624.014" gives "SM-S918B". Apple devices
 * give the first word in the brackets, and Linux and Windows desktops give an empty string.
 */
import { deviceModel } from '../deviceModel.web';

afterEach(() => jest.restoreAllMocks());

describe('deviceModel on the web', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Pro) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36', 'Pixel 8 Pro'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S918B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36', 'SM-S918B'],
    // Chrome's reduced user agent hides the model behind "K".
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36', 'K'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', 'iPad'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', 'Macintosh'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36', ''],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', ''],
    ['', ''],
  ])('%s → %j', (agent, model) => {
    // The getter is replaced for one row and restored after it. An empty agent must give an empty
    // string too, not an error.
    jest.spyOn(globalThis.navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(deviceModel()).toBe(model);
  });
});
