import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrCameraViewProps {
  /** Reads codes while true; false pauses reading (and the camera where it can pause). */
  active: boolean;
  /** Every code text read while active; the caller decides what to do with repeats. */
  onCode(text: string): void;
  /** The camera could not be opened (no device, access refused); the text says why. */
  onError?(message: string): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The back camera's live picture, reading codes from it. Shown only once camera access is
 * granted (`requestCameraAccess`); the camera is released when the view goes away.
 * Implemented per platform in QrCameraView.native.tsx and QrCameraView.web.tsx.
 */
export declare function QrCameraView(props: QrCameraViewProps): ReactElement;
