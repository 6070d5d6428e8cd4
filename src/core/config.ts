// Web addresses the app opens, as settings of the build (VITE_* variables), with defaults.

export interface WebAddresses {
  readonly accountPortal: string;
  readonly productSite: string;
  readonly downloadPage: string;
  readonly privacyPage: string;
}

/** A configured address when it is an absolute http(s) address, else the fallback. */
export function readAddress(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : fallback;
  } catch {
    return fallback;
  }
}

const env = import.meta.env;

export const webAddresses: WebAddresses = Object.freeze({
  accountPortal: readAddress(env.VITE_ACCOUNT_URL, 'https://account.corvane.app/'),
  productSite: readAddress(env.VITE_SITE_URL, 'https://corvane.app/'),
  downloadPage: readAddress(env.VITE_DOWNLOAD_URL, 'https://corvane.app/download/'),
  privacyPage: readAddress(env.VITE_PRIVACY_URL, 'https://corvane.app/privacy/'),
});
