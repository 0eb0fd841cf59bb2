import type { SecureStore } from '@/services/SecureStore';

// What the lock screen asks of the secure store besides the PIN itself.

/** Until when no PIN is tried (ms since the epoch; 0: none). Unreadable now counts as none: the check reads it again and refuses while it lasts. */
export async function pinWaitUntil(secure: SecureStore): Promise<number> {
  try {
    const left = await secure.pinWaitLeft();
    return left > 0 ? Date.now() + left : 0;
  } catch {
    return 0;
  }
}

/** Whether to offer the fingerprint or face: the guest turned it on, and this phone can. */
export async function biometricsOffered(secure: SecureStore): Promise<boolean> {
  try {
    const answers = await Promise.all([secure.biometricsAvailable(), secure.biometricsEnabled()]);
    return answers.every(Boolean);
  } catch {
    return false;
  }
}
