/*
 * Shows the browser's camera in a video element and samples its frames for codes. One effect owns
 * the stream for the life of the view, another runs the sampling timer only while active, and both
 * reach the caller through a shared ref.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { decodeVideoFrame, openBackCamera, stopCamera } from '@/platform/camera.web';

import type { QrCameraViewProps } from './QrCameraView';
import { messageOf } from '@/utils/messageOf';

// How often a frame is sampled for a code.
const SAMPLE_MS = 120;

export function QrCameraView({ active, onCode, onError, style }: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // Holds the latest callbacks, so new functions from the parent neither reopen the camera nor
  // restart the timer.
  const handlers = useRef({ onCode, onError });
  useEffect(() => {
    handlers.current = { onCode, onError };
  });

  // The stream lives as long as the view; its tracks stop when the view goes away.
  useEffect(() => {
    const element = video.current;
    let stream: MediaStream | undefined;
    let gone = false;
    openBackCamera().then(
      (opened) => {
        // The view left while the camera was still opening: its cleanup had no stream to stop yet,
        // so the late one is stopped here.
        if (gone) return stopCamera(opened);
        stream = opened;
        if (!element) return;
        element.srcObject = opened;
        void element.play().catch(() => undefined);
      },
      (error: unknown) => {
        if (!gone) handlers.current.onError?.(messageOf(error));
      },
    );
    return () => {
      gone = true;
      stopCamera(stream);
      if (element) element.srcObject = null;
    };
  }, []);

  useEffect(() => {
    const element = video.current;
    if (!active || !element) return;
    void element.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const timer = setInterval(() => {
      const text = decodeVideoFrame(element, canvas);
      if (text !== undefined) handlers.current.onCode(text);
    }, SAMPLE_MS);
    return () => {
      clearInterval(timer);
      // Pauses the picture only; the stream stays open, so turning active again just plays on.
      element.pause();
    };
  }, [active]);

  return (
    <View style={[StyleSheet.absoluteFill, style]}>
      <video ref={video} muted playsInline autoPlay style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </View>
  );
}
