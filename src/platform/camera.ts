/** Whether the camera may be used: granted, refused this time, or refused for good (settings only). */
export type CameraAccess = 'granted' | 'denied' | 'blocked';

/**
 * Asks for the camera where the platform asks up front (phones). The live view itself is
 * the `QrCameraView` component.
 */
export type RequestCameraAccess = () => Promise<CameraAccess>;

// Implemented per platform in camera.native.ts and camera.web.ts.
export declare const requestCameraAccess: RequestCameraAccess;
