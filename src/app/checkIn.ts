import { apiService } from '@/services/apiService';
import { getStores } from '@/stores/root';

/**
 * The start-up check-in of a guest with a wallet: reports the push player id and
 * the wallet address to the wallet backend, and keeps the face-recognition state it
 * answers with. Any other answer rejects with its status and body as JSON text.
 */
export async function checkIn(playerId: string, address: string): Promise<void> {
  const response = await apiService.checkIn(playerId, address);
  if (response.status === 200 && response.data?.code === 200) {
    const { userStore, walletStore } = getStores();
    // The guest signed out meanwhile: the answer is about a wallet no longer here.
    if (walletStore.address !== address) return;
    userStore.setFaceRecognition(response.data.data?.facerecognition);
    await userStore.save();
    return;
  }
  throw new Error(JSON.stringify({ status: response.status, data: response.data }));
}
