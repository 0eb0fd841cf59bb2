/*
 * Checks how endpoint defaults follow one origin setting, first through the settings module and
 * then through the web variant of defaultOrigin. The settings are computed while their module
 * loads, so each check loads a new copy against its own build settings. The web variant reads the
 * page and `__DEV__` when called, so those tests swap the globals and put them back afterwards.
 */
import { defaultOrigin as webOrigin } from '../origin.web';

type Settings = typeof import('@/config/settings').settings;

/**
 * `doMock` is not hoisted, so it can use the argument; it must run before the module is required,
 * because settings.ts reads `extra` as it loads.
 */
function settingsBuiltWith(buildSettings: Record<string, string>): Settings {
  let loaded: Settings | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { settings: buildSettings } } } }));
    loaded = jest.requireActual<typeof import('@/config/settings')>('@/config/settings').settings;
  });
  return loaded as Settings;
}

const addresses = (settings: Settings) =>
  Object.entries(settings).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && /^(https?|wss?):\/\//.test(entry[1]));

describe('one sandbox origin', () => {
  it.each([
    ['no setting (the loopback: iOS simulator, web tests)', {}, 'http://127.0.0.1:8800'],
    ["the Android emulator's host alias", { SANDBOX_ORIGIN: 'http://10.0.2.2:8800' }, 'http://10.0.2.2:8800'],
    ['a phone on the network, with a trailing slash', { SANDBOX_ORIGIN: 'http://192.168.1.20:8800/' }, 'http://192.168.1.20:8800'],
  ])('every endpoint default derives from %s', (_name, buildSettings, origin) => {
    const settings = settingsBuiltWith(buildSettings);
    const found = addresses(settings);
    // Guards the next check, which an empty list would also pass.
    expect(found.length).toBeGreaterThan(15);
    const ws = origin.replace(/^http/, 'ws');
    expect(found.filter(([, url]) => !url.startsWith(origin) && !url.startsWith(ws))).toEqual([]);
  });

  it('a setting of its own still wins over the origin', () => {
    const settings = settingsBuiltWith({ SANDBOX_ORIGIN: 'http://10.0.2.2:8800', HORIZON_URL: 'https://horizon.example' });
    expect(settings.horizonUrl).toBe('https://horizon.example');
    expect(settings.remoteConfigUrl).toBe('http://10.0.2.2:8800/remote-config');
  });
});

describe('the web build', () => {
  const page = (href: string) => new URL(href) as unknown as Location;
  // Undefined when `window` has no `location` of its own; the cleanup then deletes the test's
  // property instead of restoring one.
  const original = Object.getOwnPropertyDescriptor(window, 'location');
  const dev = (globalThis as unknown as { __DEV__: boolean }).__DEV__;
  afterEach(() => {
    if (original) Object.defineProperty(window, 'location', original);
    else delete (window as { location?: Location }).location;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  });

  it.each([
    ['served by the sandbox: its page origin', 'http://127.0.0.1:43210/wallet', false, undefined, 'http://127.0.0.1:43210'],
    ["on Metro's dev server: the sandbox beside it", 'http://localhost:8081/', true, undefined, 'http://localhost:8800'],
    ['given the setting', 'http://localhost:8081/', true, 'http://127.0.0.1:9900', 'http://127.0.0.1:9900'],
  ])('%s', (_name, href, isDev, configured, expected) => {
    // `configurable` lets the cleanup and the next case redefine or delete the property.
    Object.defineProperty(window, 'location', { value: page(href), configurable: true });
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = isDev;
    expect(webOrigin(configured)).toBe(expected);
  });
});
