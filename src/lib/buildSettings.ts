// Settings fixed when the app is built, read from VITE_ variables of the build
// environment (a .env file or the shell), each with its default.

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

const env = import.meta.env;

/**
 * The key of the keyed hash that turns a platform id into a device id. Every
 * device id depends on it: it must never change once devices are registered.
 */
export const DEVICE_ID_LABEL: string = setting(env.VITE_DEVICE_ID_LABEL, "kuvo-device-id-v1");

/** One account server base that replaces the built-in pair (a development server, say); empty by default. */
export const ACCOUNT_API_OVERRIDE: string = setting(env.VITE_ACCOUNT_API_OVERRIDE, "");

/**
 * The host names of the account service: the primary one and the same service
 * under a second name. The defaults are reserved names that never resolve: a
 * real build sets both.
 */
export const ACCOUNT_API_HOST: string = setting(env.VITE_ACCOUNT_API_HOST, "account.kuvo-player.invalid");
export const ACCOUNT_API_ALT_HOST: string = setting(
  env.VITE_ACCOUNT_API_ALT_HOST,
  "account-alt.kuvo-player.invalid",
);

/** The base URL of the pairing service; empty switches phone pairing off. */
export const PAIRING_BASE_URL: string = setting(env.VITE_PAIRING_BASE_URL, "");

/**
 * The two public endpoints that tell whether this device reaches the internet:
 * a page that answers 204 with no body, then a resolver's trace page reached by
 * its address (so the answer needs no name lookup).
 */
export const INTERNET_CHECK_URL: string = setting(
  env.VITE_INTERNET_CHECK_URL,
  "https://connectivitycheck.gstatic.com/generate_204",
);
export const INTERNET_CHECK_ALT_URL: string = setting(
  env.VITE_INTERNET_CHECK_ALT_URL,
  "https://1.1.1.1/cdn-cgi/trace",
);

/** The version the support report names. */
export const APP_VERSION: string = setting(env.VITE_APP_VERSION, "1.2.1");
