import { registerRootComponent } from 'expo';

import App from '@/app/App';
import { installGlobalErrorHandler } from '@/app/globalErrorHandler';
import { identity } from '@/platform/identity';

// An error escaping a library's listener is logged instead of ending the app.
installGlobalErrorHandler();

// A web sign-in popup that came back to this page only hands its answer to the app's window.
if (!identity.completeSignInRedirect()) {
  // Registered as "main", the component the generated Android and iOS projects start.
  registerRootComponent(App);
}
