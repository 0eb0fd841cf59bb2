/*
 * Shows the system's camera prompt and reduces its answer to three outcomes by whether it may ask
 * again.
 */
import { Camera } from 'expo-camera';

import type { RequestCameraAccess } from './camera';

export const requestCameraAccess: RequestCameraAccess = async () => {
  const answer = await Camera.requestCameraPermissionsAsync();
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
};
