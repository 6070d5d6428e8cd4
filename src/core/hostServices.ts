// The host services that screens call themselves: the installed apps, the image picker and the
// camera scanner, the share sheet and its clean-up, the system's VPN settings. Every failure of
// the channel is caught here, once, and becomes the value that means "nothing came of it".
import type { ImagePickResult, InstalledApp, NativeBridge } from '@/core/bridge';

const PICK_FAILED: ImagePickResult = Object.freeze({ status: 'error', text: null });

export class HostServices {
  constructor(private readonly bridge: NativeBridge) {}

  /** The installed apps; none when the host cannot list them. */
  listApps(): Promise<InstalledApp[]> {
    return this.bridge.listApps().catch(() => []);
  }

  pickImage(): Promise<ImagePickResult> {
    return this.bridge.pickImage().catch(() => PICK_FAILED);
  }

  /** The scanned text, or null when the user cancelled or the scanner failed. */
  scanCamera(): Promise<string | null> {
    return this.bridge.scanCamera().catch(() => null);
  }

  /** True when the share sheet opened. */
  shareText(text: string): Promise<boolean> {
    return this.bridge.shareText(text).catch(() => false);
  }

  /** True when the share sheet opened. */
  shareImage(png: Uint8Array): Promise<boolean> {
    return this.bridge.shareImage(png).catch(() => false);
  }

  clearShared(): Promise<void> {
    return this.bridge.clearShared().catch(() => undefined);
  }

  openVpnSettings(): Promise<void> {
    return this.bridge.openVpnSettings().catch(() => undefined);
  }
}
