/** The DOM's event classes, none of which React Native or Expo define on a phone. */
export const BROWSER_EVENT_CLASSES = ['EventSource', 'Event', 'EventTarget', 'MessageEvent', 'ErrorEvent', 'CustomEvent'] as const;

/** Removes them from the test's global scope, as on a phone; returns what puts them back. */
export function removeBrowserEventClasses(): () => void {
  const saved = new Map<string, PropertyDescriptor>();
  for (const name of BROWSER_EVENT_CLASSES) {
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, name);
    if (descriptor) saved.set(name, descriptor);
    delete (globalThis as Record<string, unknown>)[name];
  }
  return () => {
    for (const [name, descriptor] of saved) Object.defineProperty(globalThis, name, descriptor);
  };
}
