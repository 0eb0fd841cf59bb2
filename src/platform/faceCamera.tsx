// The contract shares the .tsx extension of its two implementations: the bundler looks for
// name.web / name.native / name within one extension before it tries the next.
import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A face the camera's detector reports: bounds in points of the camera view, angles in degrees. */
export interface DetectedFace {
  bounds: { x: number; y: number; width: number; height: number };
  /** Turn of the head within the picture's plane (head on a shoulder). */
  rollAngle: number;
  /** Turn of the head to the left or right. */
  yawAngle: number;
}

/** A picture taken: a file address with its size in pixels. */
export interface FacePicture {
  uri: string;
  width: number;
  height: number;
}

/** Why the camera shows nothing: access refused, no front camera, or it failed to start. */
export type CameraTrouble = 'denied' | 'missing' | 'failed';

export interface FaceCameraHandle {
  /**
   * Takes a picture of exactly what the view shows: upright, mirrored like the
   * view, `PICTURE_WIDTH` pixels wide, at full quality.
   */
  takePicture(): Promise<FacePicture>;
  pausePreview(): void;
  resumePreview(): void;
}

export interface FaceCameraProps {
  /** Faces are reported only while true. */
  detecting: boolean;
  /** Every detection report, in points of the view (which fills the window). */
  onFaces(faces: DetectedFace[]): void;
  onTrouble(trouble: CameraTrouble): void;
  ref?: Ref<FaceCameraHandle>;
  style?: StyleProp<ViewStyle>;
}

/**
 * The front camera's live picture, mirrored, with face detection. Implemented per
 * platform in faceCamera.native.tsx (vision-camera with its ML Kit face detector) and
 * faceCamera.web.tsx (getUserMedia with a small local detector on sampled frames).
 */
export declare function FaceCamera(props: FaceCameraProps): ReactElement;

/**
 * Opens the page of the system's settings where the camera can be allowed for this
 * app; undefined where there is no such page (the browser asks again on a new try).
 */
export declare const openCameraSettings: (() => Promise<void>) | undefined;
