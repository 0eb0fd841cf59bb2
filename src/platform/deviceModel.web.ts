// A browser tells its device only in the user agent. Reading the model from it
// takes two patterns; a whole user-agent parser would cost the web build's start.
const APPLE = /\b(iPhone|iPad|iPod|Macintosh)\b/;
// "Android 14; Pixel 8 Pro)" or "Android 13; SM-S918B Build/TP1A.220624.014; wv)"
const ANDROID = /\bAndroid[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/;

export function deviceModel(): string {
  const agent = globalThis.navigator?.userAgent ?? '';
  return APPLE.exec(agent)?.[1] ?? ANDROID.exec(agent)?.[1] ?? '';
}
