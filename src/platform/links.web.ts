import type { OpenAppSettings, OpenUrl } from './links';

// A new tab without a handle back to the application (with noopener the
// browser gives no window object back, so there is nothing to check).
export const openUrl: OpenUrl = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

// A page cannot open the browser's site settings; the caller ignores the failure.
export const openAppSettings: OpenAppSettings = () =>
  Promise.reject(new Error('Site permissions are changed in the browser’s own settings'));
