// Where a browser keeps the device token the sandbox issued it, apart from the push code, so that the start can
// tell whether there is a delivery to open without fetching that code.

export const DEVICE_TOKEN_KEY = "sandbox_push_device_token";
/** The device's own secret, which proves the token is this device's when it connects. */
export const DEVICE_SECRET_KEY = "sandbox_push_device_secret";
