// Web addresses the app opens, as settings of the build (VITE_* variables), with defaults.

export interface WebAddresses {
  readonly accountPortal: string;
  readonly productSite: string;
  readonly downloadPage: string;
  readonly privacyPage: string;
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const env = import.meta.env;

export const webAddresses: WebAddresses = Object.freeze({
  accountPortal: setting(env.VITE_ACCOUNT_URL, 'https://account.corvane.app/'),
  productSite: setting(env.VITE_SITE_URL, 'https://corvane.app/'),
  downloadPage: setting(env.VITE_DOWNLOAD_URL, 'https://corvane.app/download'),
  privacyPage: setting(env.VITE_PRIVACY_URL, 'https://corvane.app/privacy'),
});
