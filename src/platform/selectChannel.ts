// Which host this page talks to, decided once at start-up: a desktop shell that injected
// window.cvAppHost, the Android host's Capacitor plugin, or else the dev host that served the page.
// Whatever the host, the methods a browser can serve fall back to the browser's own services.
// The Android adapter (with the Capacitor runtime) is loaded only inside the Android WebView, which
// its native bridge marks with window.androidBridge.
import type { MethodChannel } from '@/core/channel';
import { withBrowserServices } from '@/platform/browserServices';
import { DevHostChannel, devHostSocketUrl } from '@/platform/devHostChannel';
import '@/platform/services/pickImage';
import '@/platform/services/scanCamera';
import '@/platform/services/share';
import { lazyChannel } from '@/platform/lazyChannel';
import { WindowBridgeChannel } from '@/platform/windowBridgeChannel';

let selected: MethodChannel | null = null;

function hostChannel(): MethodChannel {
  if (window.cvAppHost) return new WindowBridgeChannel(window.cvAppHost);
  if ('androidBridge' in window) return lazyChannel(async () => (await import('@/platform/capacitorChannel')).createCapacitorChannel());
  return new DevHostChannel({ url: devHostSocketUrl(window.location) });
}

export function selectChannel(): MethodChannel {
  selected ??= withBrowserServices(hostChannel());
  return selected;
}
