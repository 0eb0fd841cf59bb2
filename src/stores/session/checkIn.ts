import { apiService } from '@/services/apiService';

import type { UserStore } from '../UserStore';
import type { WalletStore } from '../WalletStore';

/** The stores a check-in reads and writes. */
export interface CheckInStores {
  userStore: UserStore;
  walletStore: WalletStore;
}

/**
 * The start-up check-in of a guest with a wallet: reports the push player id and
 * the wallet address to the wallet backend, and keeps the face-recognition state it
 * answers with. Any other answer rejects with its status and body as JSON text.
 */
export async function checkIn(stores: CheckInStores, playerId: string, address: string): Promise<void> {
  const response = await apiService.checkIn(playerId, address);
  if (response.status === 200 && response.data?.code === 200) {
    const { userStore, walletStore } = stores;
    // The guest signed out meanwhile: the answer is about a wallet no longer here.
    if (walletStore.address !== address) return;
    userStore.setFaceRecognition(response.data.data?.facerecognition);
    await userStore.save();
    return;
  }
  throw new Error(JSON.stringify({ status: response.status, data: response.data }));
}
