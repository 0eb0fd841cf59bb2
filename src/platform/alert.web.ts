import type { ShowAlert } from './alert';
import { postAlert } from './alertDialogs';

// The browser's own alert() blocks the page and knows no buttons: the root
// view draws the alert instead (src/app/AlertHost.tsx).
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  postAlert(title, message, buttons, options);
};
