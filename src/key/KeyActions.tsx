// The ways to fill the key field: the clipboard everywhere, the camera and an image on phones,
// a file on desktop hosts.
import { Button } from '@/app/ui/Button';
import { pick } from '@/core/lang';
import './key.css';

/**
 * `desktop` decides which callbacks can fire: `onPaste` is wired in both cases, `onOpenFile` only
 * when it is true, `onScan` and `onPickImage` only when it is false. The caller passes all four
 * regardless.
 */
export interface KeyActionsProps {
  desktop: boolean;
  onPaste: () => void;
  onScan: () => void;
  onPickImage: () => void;
  onOpenFile: () => void;
}

/**
 * Holds no state and never sees the key: a click just calls the matching callback, so the result
 * and any failure are the caller's to handle.
 */
export function KeyActions({ desktop, onPaste, onScan, onPickImage, onOpenFile }: KeyActionsProps) {
  return (
    <div className="cv-key-actions">
      <Button variant="outlined" icon="content_paste" onClick={onPaste} testId="key-paste">
        {pick('Вставить из буфера', 'Paste from clipboard')}
      </Button>
      {desktop ? (
        <Button variant="outlined" icon="upload_file" onClick={onOpenFile} testId="key-open-file">
          {pick('Открыть файл', 'Open file')}
        </Button>
      ) : (
        <>
          <Button variant="outlined" icon="qr_code_2" onClick={onScan} testId="key-scan">
            {pick('Сканировать QR', 'Scan QR')}
          </Button>
          <Button variant="outlined" icon="image" onClick={onPickImage} testId="key-from-image">
            {pick('Из картинки', 'From image')}
          </Button>
        </>
      )}
    </div>
  );
}
