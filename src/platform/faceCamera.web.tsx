/*
 * Shows the user-facing camera as a mirrored video that fills the view, and looks for a face in it
 * while `detecting` is set. One effect opens the stream on mount and stops it on unmount, a second
 * samples frames on a timer, and the ref handle takes pictures and pauses or resumes the video.
 * Sampling and picture taking both draw through drawVisible, so they work on the same cut-out the
 * user sees. They also depend on the view size that onLayout stores: until it and the video's
 * width are known, samples are skipped and takePicture throws.
 */
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import type { CameraTrouble, DetectedFace, FaceCameraProps } from './faceCamera';
import { canvasToPictureUri } from './imageCrop.web';
import { detectSkinFace } from './skinFaceDetector';

// How often a frame is looked at, and how wide it is sampled for the detector.
const SAMPLE_MS = 150;
const SAMPLE_WIDTH = 120;
const PICTURE_WIDTH = 960;

/** The part of the video that a view of `view` size shows with `object-fit: cover`. */
function visibleRegion(video: HTMLVideoElement, view: { width: number; height: number }) {
  // The larger ratio makes the video cover the view on both axes; the overflow is cut equally from
  // two opposite sides. A 1280x720 video in a 360x720 view gets max(0.28, 1) = 1, so the region is
  // 360x720 at x = 460, y = 0.
  const scale = Math.max(view.width / video.videoWidth, view.height / video.videoHeight);
  const width = view.width / scale;
  const height = view.height / scale;
  return { x: (video.videoWidth - width) / 2, y: (video.videoHeight - height) / 2, width, height };
}

/** Draws what the view shows, mirrored as the view shows it, into the whole canvas. */
function drawVisible(video: HTMLVideoElement, view: { width: number; height: number }, canvas: HTMLCanvasElement) {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('The camera picture could not be drawn');
  const region = visibleRegion(video, view);
  // Sends x to canvas.width - x, matching the scaleX(-1) of the preview, so face positions found
  // on this canvas need no flipping afterwards.
  context.setTransform(-1, 0, 0, 1, canvas.width, 0);
  context.drawImage(video, region.x, region.y, region.width, region.height, 0, 0, canvas.width, canvas.height);
  context.setTransform(1, 0, 0, 1, 0, 0);
  return context;
}

function troubleOf(error: unknown): CameraTrouble {
  // A thrown value of neither kind gets an empty name and so ends as 'failed'.
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  return 'failed';
}

function stop(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export function FaceCamera({ detecting, onFaces, onTrouble, ref, style }: FaceCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const view = useRef({ width: 0, height: 0 });
  // Holds the callbacks of the latest render, so the camera effect and the timer reach current
  // ones without restarting whenever the parent passes new functions.
  const handlers = useRef({ onFaces, onTrouble });
  useEffect(() => {
    handlers.current = { onFaces, onTrouble };
  });

  // The front camera for as long as the view lives.
  useEffect(() => {
    const element = video.current;
    let stream: MediaStream | undefined;
    let gone = false;
    if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
      handlers.current.onTrouble('missing');
      return;
    }
    navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'user' } }).then(
      (opened) => {
        // Permission can be granted after the view is gone. The cleanup had no stream to stop at
        // that point, so the camera is switched off here.
        if (gone) return stop(opened);
        stream = opened;
        if (!element) return;
        element.srcObject = opened;
        void element.play().catch(() => undefined);
      },
      (error: unknown) => {
        if (!gone) handlers.current.onTrouble(troubleOf(error));
      },
    );
    return () => {
      gone = true;
      stop(stream);
      if (element) element.srcObject = null;
    };
  }, []);

  useImperativeHandle(ref, () => ({
    async takePicture() {
      const element = video.current;
      const { width, height } = view.current;
      if (!element || !element.videoWidth || !width || !height) throw new Error('The camera is not ready');
      const canvas = document.createElement('canvas');
      canvas.width = PICTURE_WIDTH;
      // Keeps the view's proportions: a 360x720 view gives a 960x1920 picture.
      canvas.height = Math.round((PICTURE_WIDTH * height) / width);
      drawVisible(element, view.current, canvas);
      return { uri: await canvasToPictureUri(canvas), width: canvas.width, height: canvas.height };
    },
    pausePreview() {
      video.current?.pause();
    },
    resumePreview() {
      void video.current?.play().catch(() => undefined);
    },
  }));

  useEffect(() => {
    if (!detecting) return;
    const canvas = document.createElement('canvas');
    const timer = setInterval(() => {
      const element = video.current;
      const { width, height } = view.current;
      if (!element || element.readyState < element.HAVE_CURRENT_DATA || !element.videoWidth || !width || !height) return;
      canvas.width = SAMPLE_WIDTH;
      canvas.height = Math.round((SAMPLE_WIDTH * height) / width);
      const context = drawVisible(element, view.current, canvas);
      const found = detectSkinFace(context.getImageData(0, 0, canvas.width, canvas.height));
      // Takes the detector's canvas pixels back to view units. In a 360 wide view the scale is 360
      // / 120 = 3, so a face at x = 40 is reported at x = 120.
      const scale = width / canvas.width;
      const faces: DetectedFace[] = found
        ? [
            {
              bounds: { x: found.x * scale, y: found.y * scale, width: found.width * scale, height: found.height * scale },
              rollAngle: found.rollAngle,
              yawAngle: found.yawAngle,
            },
          ]
        : [];
      // An empty list is reported too, which is how the parent learns that no face is in sight.
      handlers.current.onFaces(faces);
    }, SAMPLE_MS);
    return () => clearInterval(timer);
  }, [detecting]);

  const measure = (event: LayoutChangeEvent) => {
    view.current = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
  };

  return (
    <View style={[StyleSheet.absoluteFill, styles.dark, style]} onLayout={measure}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        data-testid="face-camera-video"
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }}
      />
    </View>
  );
}

export const openCameraSettings: (() => Promise<void>) | undefined = undefined;

const styles = StyleSheet.create({
  dark: { backgroundColor: 'black' },
});
