import type { Push } from './push';

// DEVELOPMENT STAND-IN: browsers get no OneSignal player id here, so the web
// build makes one up once and keeps it, and tags are only remembered locally.
const PLAYER_KEY = 'dev-push:player-id';

function stablePlayerId(): string {
  const store = typeof window !== 'undefined' ? window.localStorage : undefined;
  const existing = store?.getItem(PLAYER_KEY);
  if (existing) return existing;
  const id = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `web-${Date.now()}`;
  store?.setItem(PLAYER_KEY, id);
  return id;
}

export const tagsSent: Record<string, string> = {};

export const push: Push = {
  init(_appId, onPlayerId) {
    onPlayerId(stablePlayerId());
  },
  sendTag(key, value) {
    tagsSent[key] = value;
  },
  clearNotifications() {},
};
