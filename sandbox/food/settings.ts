// Keys of the sandbox's food service and payment gateway beyond the shared ones in ../settings.ts.
const env = (name: string, fallback: string): string => process.env[name] || fallback;

export const foodSettings = {
  /** Customer key the customer-profile request must carry (the app's built-in food auth key). */
  customerKey: env('SANDBOX_FOOD_CUSTOMER_KEY', 'sandboxFoodAuthKey0001'),
  /** Secret the gateway signs its callbacks with and the food service checks them by. */
  callbackSecret: env('SANDBOX_GATEWAY_CALLBACK_SECRET', 'sandbox-gateway-callback-secret'),
  /** Web origins the gateway may send the guest back to, besides the app's own links and this sandbox. */
  returnOrigins: env('SANDBOX_GATEWAY_RETURN_ORIGINS', '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean),
};

/** Scheme of the application's own links (where the gateway sends the guest back to). */
export const APP_SCHEME = 'dadidazoduv';
/** Channel on which the relay page hands such links to the web build. */
export const LINK_CHANNEL = 'nimbra-links';
