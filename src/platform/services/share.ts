// "shareText" and "shareImage" served by the browser: the Web Share API's share sheet where the
// browser has one for the data, otherwise the text goes to the clipboard and the image is
// downloaded as a file. The answer is true only when the share sheet opened.
import type { ChannelValue } from '@/core/protocol';
import { registerBrowserService } from '@/platform/browserServices';

const IMAGE_FILE_NAME = 'key-qr.png';

/**
 * Opens the share sheet; true when it opened. The user closing the sheet without choosing a
 * target still counts as opened (AbortError); any other refusal means it did not open.
 */
async function openShareSheet(data: ShareData): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false;
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return false;
  try {
    await navigator.share(data);
    return true;
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError';
  }
}

/** The text this service last put on the clipboard in place of a share sheet. */
let copiedInstead: string | null = null;

async function copyText(text: string): Promise<void> {
  if (!navigator.clipboard) return;
  await navigator.clipboard.writeText(text).then(
    () => {
      copiedInstead = text;
    },
    () => undefined,
  );
}

function download(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task has run.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

export async function shareTextInBrowser(arg: ChannelValue | undefined): Promise<boolean> {
  if (typeof arg !== 'string' || arg === '') return false;
  if (await openShareSheet({ text: arg })) return true;
  await copyText(arg);
  return false;
}

export async function shareImageInBrowser(arg: ChannelValue | undefined): Promise<boolean> {
  if (!(arg instanceof Uint8Array) || arg.length === 0) return false;
  const file = new File([arg.slice()], IMAGE_FILE_NAME, { type: 'image/png' });
  if (await openShareSheet({ files: [file] })) return true;
  download(file, IMAGE_FILE_NAME);
  return false;
}

/**
 * Takes back what sharing left behind: the clipboard is emptied when it still holds exactly the
 * text copied in place of a share sheet, and left alone when the user has copied something else.
 */
export async function clearSharedInBrowser(): Promise<null> {
  const copied = copiedInstead;
  copiedInstead = null;
  if (copied === null || !navigator.clipboard) return null;
  const current = await navigator.clipboard.readText().catch(() => null);
  if (current === copied) await navigator.clipboard.writeText('').catch(() => undefined);
  return null;
}

registerBrowserService('shareText', shareTextInBrowser);
registerBrowserService('clearShared', clearSharedInBrowser);
registerBrowserService('shareImage', shareImageInBrowser);
