// Build settings are checked once, when the build starts, so a wrong address never
// reaches a rider's phone. This module has no browser or Vite dependency: the Vite
// config and the app both use it.

export interface BuildSettings {
  tileBaseUrl: string;
  supportEmail: string;
  supportWebsite: string;
}

export const defaultBuildSettings: BuildSettings = {
  tileBaseUrl: 'https://tile.openstreetmap.org',
  supportEmail: 'support@brivolene.dz',
  supportWebsite: 'https://www.brivolene.dz',
};

export type BuildEnv = Partial<Record<string, string | undefined>>;

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(url: URL): boolean {
  return loopbackHosts.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
}

function checkAddress(key: string, value: string): string {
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
  if (url.search || url.hash) {
    throw new Error(`${key} must not carry a query or a fragment, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

const emailPattern = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

/** Reads the three settings from a Vite-style environment, with defaults; throws on a bad value. */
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
    supportWebsite: checkAddress('VITE_SUPPORT_WEBSITE', pick('VITE_SUPPORT_WEBSITE', defaultBuildSettings.supportWebsite)),
  };
}
