// Build settings are checked once, when the build starts, so a wrong address never
// reaches a rider's phone. This module has no browser or Vite dependency: the Vite
// config and the app both use it.

export interface BuildSettings {
  tileBaseUrl: string;
  supportEmail: string;
  supportWebsite: string;
  /** The operator's GBFS discovery file (`gbfs.json`); null for the sample fleet. */
  fleetFeedUrl: string | null;
}

export const defaultBuildSettings: BuildSettings = {
  tileBaseUrl: 'https://tile.openstreetmap.org',
  supportEmail: 'support@brivolene.dz',
  supportWebsite: 'https://www.brivolene.dz',
  fleetFeedUrl: null,
};

export type BuildEnv = Partial<Record<string, string | undefined>>;

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(url: URL): boolean {
  return loopbackHosts.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
}

function parseSecureAddress(key: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${key} must be an absolute address, got "${value}"`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url));
  if (!secure) {
    throw new Error(`${key} must be an https: address (http: is allowed for loopback only), got "${value}"`);
  }
  return url;
}

function checkAddress(key: string, value: string): string {
  const url = parseSecureAddress(key, value);
  if (url.search || url.hash) {
    throw new Error(`${key} must not carry a query or a fragment, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

const emailPattern = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

/**
 * The feed's discovery file is fetched as it is given: operators serve it from any path,
 * some behind a query (`…/gbfs?system=x`), so a query is kept and so is a trailing
 * slash. A fragment never reaches the server, so it can only be a mistake.
 */
function checkFeedAddress(key: string, value: string): string {
  const url = parseSecureAddress(key, value);
  if (url.hash) throw new Error(`${key} must not carry a fragment, got "${value}"`);
  // The address is written into every rider's bundle and the page's policy: a password
  // in it would be public, and the browser would send it to the feed in the clear.
  if (url.username || url.password) throw new Error(`${key} must not carry a user name or password`);
  return url.href;
}

/** Reads the settings from a Vite-style environment, with defaults; throws on a bad value. */
export function resolveBuildSettings(env: BuildEnv): BuildSettings {
  const pick = (key: string, fallback: string) => {
    const raw = env[key]?.trim();
    return raw ? raw : fallback;
  };
  const supportEmail = pick('VITE_SUPPORT_EMAIL', defaultBuildSettings.supportEmail);
  if (!emailPattern.test(supportEmail)) {
    throw new Error(`VITE_SUPPORT_EMAIL must be an e-mail address, got "${supportEmail}"`);
  }
  return {
    tileBaseUrl: checkAddress('VITE_TILE_BASE_URL', pick('VITE_TILE_BASE_URL', defaultBuildSettings.tileBaseUrl)),
    supportEmail,
    supportWebsite: checkAddress(
      'VITE_SUPPORT_WEBSITE',
      pick('VITE_SUPPORT_WEBSITE', defaultBuildSettings.supportWebsite),
    ),
    fleetFeedUrl: env.VITE_FLEET_FEED_URL?.trim()
      ? checkFeedAddress('VITE_FLEET_FEED_URL', env.VITE_FLEET_FEED_URL.trim())
      : null,
  };
}
