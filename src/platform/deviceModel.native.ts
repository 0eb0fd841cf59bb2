/*
 * Prefers the model identifier, which Android leaves null, then the model name.
 */
import * as Device from 'expo-device';

export function deviceModel(): string {
  return Device.modelId ?? Device.modelName ?? '';
}
