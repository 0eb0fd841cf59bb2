import type { RequestCameraAccess } from './camera';
import { decodeQr } from './qrDecode';

const hasCamera = (): boolean =>
  typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';

// The browser asks for the camera when the stream opens; it can only be missing up front.
export const requestCameraAccess: RequestCameraAccess = async () => (hasCamera() ? 'granted' : 'denied');

/** Opens the camera, preferring the back one where there is a choice; no sound. */
export function openBackCamera(): Promise<MediaStream> {
  if (!hasCamera()) return Promise.reject(new Error('This browser has no camera access'));
  return navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
}

export function stopCamera(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

// Frames are read at a modest size: enough for a code held in the frame, cheap to decode.
const MAX_FRAME_SIDE = 800;

/** Draws the video's current frame into the canvas and reads a QR code from it. */
export function decodeVideoFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | undefined {
  if (video.readyState < video.HAVE_CURRENT_DATA || !video.videoWidth || !video.videoHeight) return undefined;
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(video, 0, 0, width, height);
  return decodeQr(context.getImageData(0, 0, width, height));
}
