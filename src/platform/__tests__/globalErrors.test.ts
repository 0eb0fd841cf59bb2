/*
 * Tests the phone and the web handler for uncaught errors. Both pass the error and a fatal flag to
 * a listener and return a function that ends this.
 */
import { handleUncaughtErrors as nativeHandler } from '../globalErrors.native';
import { handleUncaughtErrors as webHandler } from '../globalErrors.web';

describe('uncaught errors on phones', () => {
  it('go to the listener instead of the crash handler, which only still hears of them as non-fatal in development', () => {
    const crash = jest.fn();
    const original = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(crash);
    const seen: [unknown, boolean][] = [];
    const undo = nativeHandler((error, fatal) => seen.push([error, fatal]));
    try {
      const error = new SyntaxError('Unexpected token n in JSON');
      ErrorUtils.getGlobalHandler()(error, true);
      expect(seen).toEqual([[error, true]]);
      // The error arrived as fatal, but the previous handler may only see it with false, and
      // outside development not at all.
      expect(crash.mock.calls).toEqual(__DEV__ ? [[error, false]] : []);
      undo();
      expect(ErrorUtils.getGlobalHandler()).toBe(crash);
    } finally {
      // The global handler is shared by the whole test environment, so it is put back even when an
      // expectation fails.
      ErrorUtils.setGlobalHandler(original);
    }
  });
});

describe('uncaught errors on the web', () => {
  it("are taken from the window's error event, which is then not reported again", () => {
    const page = new EventTarget();
    jest.replaceProperty(globalThis as { window: unknown }, 'window', page);
    const seen: [unknown, boolean][] = [];
    const undo = webHandler((error, fatal) => seen.push([error, fatal]));
    const error = new SyntaxError('Unexpected token n in JSON');
    // The event must be cancelable: preventDefault has no effect on any other, and
    // defaultPrevented would stay false.
    const event = Object.assign(new Event('error', { cancelable: true }), { error, message: error.message });
    page.dispatchEvent(event);
    expect(seen).toEqual([[error, false]]);
    expect(event.defaultPrevented).toBe(true);

    undo();
    page.dispatchEvent(new Event('error'));
    expect(seen).toHaveLength(1);
  });
});
