'use strict';

// The camera library and its face detector run on Nitro native modules, which Jest does
// not have: here the phone has no camera and no permission, as an emulator without one.
const visionCamera = {
  useCameraDevice: () => undefined,
  useCameraPermission: () => ({
    status: 'denied',
    hasPermission: false,
    canRequestPermission: false,
    requestPermission: async () => false,
  }),
  usePhotoOutput: () => ({
    capturePhoto: async () => {
      throw new Error('No camera under Jest');
    },
  }),
  Camera: () => null,
};

const faceDetector = { Camera: () => null };

module.exports = { visionCamera, faceDetector };
