// An access key handed over in the page address's fragment — "#key=<key>" — is taken into the
// controller's pendingLaunchKey for the add-key screen and removed from the address bar and the
// history entry at once, so it is not left lying there in the clear. The fragment never leaves the
// browser; a "?key=" in the query has already gone to the server in the request line, so it is
// removed but never taken.
import type { AppController } from '@/core/controller';
import { recogniseKeyText } from '@/key/keyText';

export const LAUNCH_KEY_PARAMETER = 'key';

export interface AddressWindow {
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
  addEventListener(type: 'hashchange', listener: () => void): void;
  removeEventListener(type: 'hashchange', listener: () => void): void;
}

/**
 * The fragment's key parameter (null when it has none), and the address without a key parameter
 * in the fragment or the query; null when the address carries neither.
 */
export function splitLaunchKey(href: string): { value: string | null; rest: string } | null {
  const url = new URL(href);
  const hash = new URLSearchParams(url.hash.slice(1));
  const value = hash.get(LAUNCH_KEY_PARAMETER);
  if (value === null && !url.searchParams.has(LAUNCH_KEY_PARAMETER)) return null;
  if (value !== null) {
    hash.delete(LAUNCH_KEY_PARAMETER);
    url.hash = hash.size > 0 ? hash.toString() : '';
  }
  url.searchParams.delete(LAUNCH_KEY_PARAMETER);
  return { value, rest: `${url.pathname}${url.search}${url.hash}` };
}

/**
 * Takes the key out of the window's address (it is removed even when it is not a key) and returns
 * it; null when the address holds no access key.
 */
export function takeLaunchKey(win: Pick<AddressWindow, 'location' | 'history'>): string | null {
  const found = splitLaunchKey(win.location.href);
  if (found === null) return null;
  win.history.replaceState(win.history.state, '', found.rest);
  return found.value === null ? null : recogniseKeyText(found.value);
}

/**
 * Hands the key of the launch address to the controller, and any key that arrives later as a new
 * "#key=" address; returns the function that stops listening.
 */
export function watchLaunchKey(controller: AppController, win: AddressWindow = window): () => void {
  const deliver = () => {
    const key = takeLaunchKey(win);
    if (key !== null) controller.pendingLaunchKey.value = key;
  };
  deliver();
  win.addEventListener('hashchange', deliver);
  return () => win.removeEventListener('hashchange', deliver);
}

/** The controller's launch key, which is then set back to nothing; null when there is none. */
export function takePendingLaunchKey(controller: AppController): string | null {
  const key = controller.pendingLaunchKey.value;
  if (key !== null) controller.pendingLaunchKey.value = null;
  return key;
}
