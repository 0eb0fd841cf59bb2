import type { BackButton } from './backButton';

// The application keeps one history entry of its own above the page's entry.
// The browser's back lands on the page's entry: that is a back press, and the
// entry is put back at once, so back never leaves the application (nor
// reaches the blank page a new tab starts with). The address stays as it is.
const MARK = 'nimbraBack';

const handlers: (() => boolean)[] = [];

function marked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

function arm(): void {
  if (!marked(window.history.state)) window.history.pushState({ [MARK]: true }, '');
}

function press(): void {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return;
  }
}

let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', (event) => {
    if (marked(event.state)) return;
    arm();
    press();
  });
  arm();
}

export const backButton: BackButton = {
  subscribe(handler) {
    listen();
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  // A script cannot close a tab the user opened.
  canExitApp: false,
  exitApp: () => undefined,
};
