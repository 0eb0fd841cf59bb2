/*
 * Shows the front camera, reports the faces it detects and takes pictures that match the preview.
 * On mounting it asks for camera access unless that is already granted; a refusal, a missing
 * camera and camera errors go to onTrouble. Detector results pass to onFaces, while the parent
 * takes pictures and pauses the preview through the ref. Each capture is written to a temporary
 * file, from which a JPEG copy is made and returned.
 */
import { FlipType, ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { useCameraDevice, useCameraPermission, usePhotoOutput } from 'react-native-vision-camera';
import { Camera as FaceDetectingCamera } from 'react-native-vision-camera-face-detector';
import type { Face } from 'react-native-vision-camera-face-detector';

import { showAlert } from './alert';
import type { DetectedFace, FaceCameraProps, FacePicture } from './faceCamera';
import { discardPicture } from './imageCrop';

const PICTURE_WIDTH = 960;

const fileUri = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`);

/** Makes the captured file upright (the editor applies its orientation), mirrored and 960 pixels wide. */
async function normalise(path: string, mirrored: boolean): Promise<FacePicture> {
  const context = ImageManipulator.manipulate(fileUri(path));
  // The nested finally blocks free the native image, then its context, even when rendering or
  // saving throws.
  try {
    // A capture reported as mirrored is left as it is; any other is flipped to match the mirrored
    // preview.
    if (!mirrored) context.flip(FlipType.Horizontal);
    // Only the width is given, so the height keeps the proportions: 3000 by 4000 becomes 960 by
    // 1280.
    context.resize({ width: PICTURE_WIDTH });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

// Android shows its reason for the camera first, as the system dialog alone does not say why.
function askForCamera(request: () => Promise<boolean>): Promise<boolean> {
  if (Platform.OS !== 'android') return request();
  // Either button settles the promise, and a request that rejects resolves to false, so the caller
  // sees a plain refusal.
  return new Promise((resolve) => {
    showAlert('Permission to use camera', 'We need your permission to use your camera', [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Ok', onPress: () => void request().then(resolve, () => resolve(false)) },
    ]);
  });
}

export function FaceCamera({ detecting, onFaces, onTrouble, ref, style }: FaceCameraProps) {
  const device = useCameraDevice('front');
  const { hasPermission, canRequestPermission, requestPermission } = useCameraPermission();
  const photoOutput = usePhotoOutput({ qualityPrioritization: 'quality', quality: 1, containerFormat: 'jpeg' });
  const [previewing, setPreviewing] = useState(true);

  useEffect(() => {
    if (hasPermission) return;
    if (!canRequestPermission) {
      onTrouble('denied');
      return;
    }
    void askForCamera(requestPermission).then((granted) => {
      if (!granted) onTrouble('denied');
    });
    // Asked once when the view opens; a refusal is told to the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Checked only once access is granted, so a refusal is not also reported as a missing camera.
    if (hasPermission && !device) onTrouble('missing');
  }, [hasPermission, device, onTrouble]);

  // With no dependency list the handle is rebuilt after each render, so takePicture uses the
  // current photo output.
  useImperativeHandle(ref, () => ({
    async takePicture() {
      const photo = await photoOutput.capturePhoto({ flashMode: 'auto', enableShutterSound: false }, {});
      let path: string | undefined;
      try {
        path = await photo.saveToTemporaryFileAsync();
        // The await holds back the finally block until the copy is made; without it the source
        // file could be deleted while still being read.
        return await normalise(path, photo.isMirrored);
      } finally {
        photo.dispose();
        // The camera's own file is no longer needed once the upright copy is made.
        if (path) void discardPicture(fileUri(path));
      }
    },
    pausePreview: () => setPreviewing(false),
    resumePreview: () => setPreviewing(true),
  }));

  const report = useCallback(
    (faces: Face[]) => {
      // The detector keeps running while detecting is false; its reports are dropped here.
      if (!detecting) return;
      onFaces(
        faces.map<DetectedFace>((face) => ({
          bounds: { x: face.bounds.x, y: face.bounds.y, width: face.bounds.width, height: face.bounds.height },
          rollAngle: face.rollAngle,
          yawAngle: face.yawAngle,
        })),
      );
    },
    [detecting, onFaces],
  );

  if (!hasPermission || !device) return <View style={[StyleSheet.absoluteFill, styles.dark, style]} />;
  return (
    <FaceDetectingCamera
      style={[StyleSheet.absoluteFill, style]}
      device={device}
      isActive={previewing}
      outputs={[photoOutput]}
      mirrorMode="on"
      resizeMode="cover"
      // Bounds in points of the preview, which fills the window.
      autoMode
      performanceMode="accurate"
      onFacesDetected={report}
      onError={() => onTrouble('failed')}
    />
  );
}

export const openCameraSettings: (() => Promise<void>) | undefined = () => Linking.openSettings();

const styles = StyleSheet.create({
  dark: { backgroundColor: 'black' },
});
