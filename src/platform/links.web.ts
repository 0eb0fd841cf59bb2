import type { OpenUrl } from './links';

// A new tab without a handle back to the application (with noopener the
// browser gives no window object back, so there is nothing to check).
export const openUrl: OpenUrl = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};
