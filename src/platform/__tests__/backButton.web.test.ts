/*
 * Tests the browser's back button handling against a fake tab whose session history is an array
 * and an index. Before each test a new tab is installed as window and the module is loaded afresh,
 * so neither history entries nor subscribed handlers carry over. The tests press back on the tab,
 * then look at which handlers ran and where the index came to rest.
 */
import type { BackButton } from '../backButton';

/** A browser tab's session history: the entries, the current one, and popstate on back. */
function fakeTab() {
  const entries: unknown[] = ['about:blank', null];
  let index = 1;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // Like a browser, a push drops the entries ahead of the current one: after a back from index
      // 2 to 1, the new state replaces entry 2 instead of becoming entry 3.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
  };
  return {
    window: {
      history,
      addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => listeners.push(listener),
    },
    /** The browser's back button; false when it would leave the page. */
    back(): boolean {
      // Index 1 is the page itself, so a back from there would show entry 0. No popstate is sent,
      // since the page would be gone.
      if (index <= 1) {
        index = Math.max(0, index - 1);
        return false;
      }
      index -= 1;
      listeners.forEach((listener) => listener({ state: entries[index] }));
      return true;
    },
    get index() {
      return index;
    },
  };
}

let tab: ReturnType<typeof fakeTab>;
let backButton: BackButton;

beforeEach(() => {
  tab = fakeTab();
  Object.defineProperty(globalThis, 'window', { value: tab.window, configurable: true, writable: true });
  jest.isolateModules(() => {
    ({ backButton } = jest.requireActual<typeof import('../backButton.web')>('../backButton.web'));
  });
});

describe('the browser back button', () => {
  it('runs the newest handler first; one that returns true ends the press', () => {
    const calls: string[] = [];
    backButton.subscribe(() => {
      calls.push('screen');
      return true;
    });
    const removeSheet = backButton.subscribe(() => {
      calls.push('sheet');
      return true;
    });
    tab.back();
    expect(calls).toEqual(['sheet']);
    removeSheet();
    tab.back();
    expect(calls).toEqual(['sheet', 'screen']);
  });

  it('never leaves the page, however often it is pressed, taken or not', () => {
    const handler = jest.fn(() => false);
    backButton.subscribe(handler);
    for (let i = 0; i < 5; i += 1) expect(tab.back()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(5);
    // Each press lowers the index from 2 to 1 and it must be at 2 again afterwards, so the history
    // neither runs out nor grows.
    expect(tab.index).toBe(2);
  });

  it('after a reload on its own entry it adds no second one', () => {
    tab.window.history.pushState({ nimbraBack: true });
    const index = tab.index;
    backButton.subscribe(() => true);
    expect(tab.index).toBe(index);
    expect(tab.back()).toBe(true);
    expect(tab.index).toBe(index);
  });
});
