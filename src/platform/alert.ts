/** One button of an alert; `cancel` and `destructive` change how it is drawn. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether tapping outside the alert or the back button dismisses it (default: no). */
  cancelable?: boolean;
}

/**
 * Shows an alert with a title, an optional message and its buttons, in the
 * order given; without buttons it has one "OK". Pressing a button closes the
 * alert and runs the button's action. Alerts shown while one is up follow it.
 */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

// Implemented per platform in alert.native.ts (the system alert) and
// alert.web.ts (the dialog host of the root view).
export declare const showAlert: ShowAlert;
