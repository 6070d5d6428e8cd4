// The host services that screens call themselves: the installed apps, the image picker and the
// camera scanner, the share sheet and its clean-up, the system's VPN settings. Every failure of
// the channel is caught here, once, and becomes the value that means "nothing came of it"; a
// fault of the app's own code is reported as well.
import type { ImagePickResult, InstalledApp, NativeBridge } from '@/core/bridge';
import { answerFailure } from '@/core/unexpected';

const PICK_FAILED: ImagePickResult = Object.freeze({ status: 'error', text: null, reason: null });

export class HostServices {
  constructor(private readonly bridge: NativeBridge) {}

  /** The installed apps; none when the host cannot list them. */
  listApps(): Promise<InstalledApp[]> {
    return this.bridge.listApps().catch(answerFailure<InstalledApp[]>([], '"listApps"'));
  }

  pickImage(): Promise<ImagePickResult> {
    return this.bridge.pickImage().catch(answerFailure(PICK_FAILED, '"pickImage"'));
  }

  /** The scanned text, or null when the user cancelled or the scanner failed. */
  scanCamera(): Promise<string | null> {
    return this.bridge.scanCamera().catch(answerFailure(null, '"scanCamera"'));
  }

  /** True when the share sheet opened. */
  shareText(text: string): Promise<boolean> {
    return this.bridge.shareText(text).catch(answerFailure(false, '"shareText"'));
  }

  /** True when the share sheet opened. */
  shareImage(png: Uint8Array): Promise<boolean> {
    return this.bridge.shareImage(png).catch(answerFailure(false, '"shareImage"'));
  }

  clearShared(): Promise<void> {
    return this.bridge.clearShared().catch(answerFailure(undefined, '"clearShared"'));
  }

  openVpnSettings(): Promise<void> {
    return this.bridge.openVpnSettings().catch(answerFailure(undefined, '"openVpnSettings"'));
  }
}
