// An access key handed over with the page address — "#key=<key>" or "?key=<key>" — is taken into
// the controller's pendingLaunchKey for the add-key screen and removed from the address bar and
// the history entry at once, so it is not left lying there in the clear.
import type { AppController } from '@/core/controller';
import { recogniseKeyText } from '@/key/keyText';

export const LAUNCH_KEY_PARAMETER = 'key';

export interface AddressWindow {
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
  addEventListener(type: 'hashchange', listener: () => void): void;
  removeEventListener(type: 'hashchange', listener: () => void): void;
}

/** The key parameter's value, and the address without it; null when the address carries none. */
export function splitLaunchKey(href: string): { value: string; rest: string } | null {
  const url = new URL(href);
  const hash = new URLSearchParams(url.hash.slice(1));
  const fromHash = hash.get(LAUNCH_KEY_PARAMETER);
  const fromQuery = url.searchParams.get(LAUNCH_KEY_PARAMETER);
  if (fromHash === null && fromQuery === null) return null;
  if (fromHash !== null) {
    hash.delete(LAUNCH_KEY_PARAMETER);
    url.hash = hash.size > 0 ? hash.toString() : '';
  }
  url.searchParams.delete(LAUNCH_KEY_PARAMETER);
  const rest = `${url.pathname}${url.search}${url.hash}`;
  return { value: fromHash ?? fromQuery ?? '', rest };
}

/**
 * Takes the key out of the window's address (it is removed even when it is not a key) and returns
 * it; null when the address holds no access key.
 */
export function takeLaunchKey(win: Pick<AddressWindow, 'location' | 'history'>): string | null {
  const found = splitLaunchKey(win.location.href);
  if (found === null) return null;
  win.history.replaceState(win.history.state, '', found.rest);
  return recogniseKeyText(found.value);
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
