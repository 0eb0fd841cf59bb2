// The web build talks to whatever served it, so any sandbox port works.
export function defaultOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : 'http://127.0.0.1:8800';
}
