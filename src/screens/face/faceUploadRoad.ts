import { readPictureBase64 } from '@/platform/imageCrop';
import { apiService } from '@/services/apiService';
import type { LogStore } from '@/stores/LogStore';
import type { UserStore } from '@/stores/UserStore';
import type { WalletStore } from '@/stores/WalletStore';
import { messageOf } from '@/utils/messageOf';

/** Said after "Error: " when a failure brings no text of its own. */
export const FACE_FAILURE_FALLBACK = 'The face picture could not be registered. Please try again.';

/** "Error: " and the failure's text, never an empty or "undefined" one. */
export function faceFailureText(message: unknown): string {
  const text = typeof message === 'string' ? message.trim() : '';
  return `Error: ${text || FACE_FAILURE_FALLBACK}`;
}

export type FaceUploadOutcome = { ok: true } | { ok: false; text: string };

export interface FaceUploadStores {
  walletStore: Pick<WalletStore, 'address'>;
  userStore: Pick<UserStore, 'setFace' | 'save'>;
  logStore: Pick<LogStore, 'log'>;
}

/**
 * Sends the picture at `uri` to the wallet backend for the wallet's account. Once
 * the backend has it, the registration time is set and the profile saved; a save
 * that fails then is logged and the registration still counts as done, as it is.
 */
export async function uploadFacePicture(uri: string, { walletStore, userStore, logStore }: FaceUploadStores, now = Date.now): Promise<FaceUploadOutcome> {
  try {
    const base64 = await readPictureBase64(uri);
    const response = await apiService.faceRegistration(walletStore.address, base64);
    if (response.status !== 200) {
      const body = response.data as { message?: unknown } | undefined;
      throw new Error(typeof body?.message === 'string' ? body.message : '');
    }
  } catch (error) {
    const text = faceFailureText(error instanceof Error ? error.message : error);
    logStore.log('error', text);
    return { ok: false, text };
  }
  userStore.setFace(now());
  try {
    await userStore.save();
  } catch (error) {
    logStore.log('error', `Face registration: the picture is registered but the profile was not saved: ${messageOf(error)}`);
  }
  return { ok: true };
}
