// What a device without an access key shows: the key field with its live check, the ways to
// bring a key in (clipboard, camera, image, file, drop) and the button that stores it.
import { useEffect, useRef } from 'react';
import { isDesktop } from '@/app/isDesktop';
import { Button } from '@/app/ui/Button';
import { useNotice } from '@/app/ui/Notice';
import { Page } from '@/app/ui/Page';
import { Wordmark } from '@/app/ui/Wordmark';
import { useFitText } from '@/app/useFitText';
import { pick } from '@/core/lang';
import { trimText } from '@/core/text';
import { useController } from '@/core/useController';
import { CheckLine } from '@/key/CheckLine';
import { DropTarget } from '@/key/DropTarget';
import { chooseKeyFile, importKeyFromBrowserFiles } from '@/key/fileImport';
import { KeyActions } from '@/key/KeyActions';
import { KeyField } from '@/key/KeyField';
import { acceptScannedKey } from '@/key/keyText';
import { takePendingLaunchKey } from '@/key/launchKey';
import { useKeyEntry } from '@/key/useKeyEntry';
import './key.css';

/**
 * The four notice texts are functions rather than constants, so `pick` chooses the language when a
 * notice is shown and not when the module loads.
 */
const noKeyScanned = () =>
  pick(
    'Ключ доступа не найден. Принимается только QR-код с вашим ключом доступа.',
    'No access key found. Only a QR code with your access key is accepted.',
  );

const noKeyInFile = () =>
  pick(
    'В этом файле нет ключа доступа. Подходит текстовый файл с ключом или изображение с его QR-кодом.',
    'No access key found in this file. A text file with the key or an image with its QR code is accepted.',
  );

const pictureTooLarge = () =>
  pick(
    'Это изображение слишком большое, чтобы прочитать его на этом устройстве. Подойдёт снимок QR-кода поменьше или текстовый файл с ключом.',
    'This picture is too large to be read on this device. A smaller picture of the QR code, or a text file with the key, will do.',
  );

const launchKeyArrived = () =>
  pick(
    'Вместе с запуском пришёл ключ доступа. Проверьте его и нажмите «Сохранить».',
    'An access key came with the launch. Check it and press Save to use it.',
  );

/**
 * Every way to bring in a key ends in `setText`, the same function that typing uses, so an
 * imported key passes the same check before it can be saved. Picking, scanning and reading can
 * outlast the screen, so each asks `isOpen` after its wait and drops a result that comes too late.
 */
export function AddKeyScreen() {
  const controller = useController();
  const notices = useNotice();
  const entry = useKeyEntry(controller);
  const desktop = isDesktop(controller.appInfo.platform);
  const { setText, isOpen } = entry;
  const { host } = controller;

  // The function returned by `holdSecureMode` becomes the effect's cleanup, so the hold ends when
  // the screen closes.
  useEffect(() => controller.holdSecureMode(), [controller]);

  useEffect(() => {
    const take = () => {
      const key = takePendingLaunchKey(controller);
      // Taking the key also clears the pending value, so a call that finds nothing waiting ends
      // here without touching the field or showing a notice.
      if (key === null) return;
      setText(key);
      notices.show(launchKeyArrived());
    };
    // This call covers a key that was waiting before the screen opened; the subscription covers
    // one that arrives later. Dropping either would lose one of the two cases.
    take();
    return controller.pendingLaunchKey.subscribe(take);
  }, [controller, setText, notices]);

  // A null `text`, from a scan without result, and a text that is no key get the same notice. The
  // field keeps its content in both cases.
  const takeScannedText = (text: string | null) => {
    const key = acceptScannedKey(text);
    if (!isOpen()) return;
    if (key === null) notices.show(noKeyScanned());
    else setText(key);
  };

  const importFiles = async (files: File[]) => {
    // A string is the key found and null means that no file held one. The remaining result stands
    // for a picture too large to read.
    const found = await importKeyFromBrowserFiles(files);
    if (!isOpen()) return;
    if (typeof found === 'string') setText(found);
    else notices.show(found === null ? noKeyInFile() : pictureTooLarge());
  };

  const paste = async () => {
    // Without a clipboard API the whole chain gives undefined, and a refused read gives null. The
    // type check below catches both, so the field is left alone.
    const text = await navigator.clipboard?.readText().catch(() => null);
    if (typeof text === 'string' && isOpen()) setText(trimText(text));
  };

  const scan = async () => {
    takeScannedText(await host.scanCamera());
  };

  const pickImage = async () => {
    const picked = await host.pickImage();
    // A cancelled choice was the user's own decision and gets no notice.
    if (picked.status === 'cancel' || !isOpen()) return;
    // The reason is looked at before the status. An error with any other reason goes on as null
    // and ends in the general notice.
    if (picked.reason === 'too_large') notices.show(pictureTooLarge());
    else takeScannedText(picked.status === 'ok' ? picked.text : null);
  };

  const openFile = async () => {
    const file = await chooseKeyFile();
    // The screen may close while the file dialog is open, hence the test here; `importFiles` tests
    // again once the file has been read.
    if (file !== null && isOpen()) await importFiles([file]);
  };

  return (
    <DropTarget enabled={desktop} onFiles={(files) => void importFiles(files)} testId="add-key-screen">
      <Page name="add-key" title={<Wordmark size={18} />} onBack={null} glow={{ x: 0, y: -0.8 }}>
        <div className="cv-add-key">
          <AddKeyTitle text={pick('Добавьте ключ доступа', 'Add your access key')} />
          <p className="cv-add-key-explanation">
            {pick(
              'Вставьте полученный ключ доступа. Он хранится только на этом устройстве.',
              'Paste the access key you received. It is stored on this device only.',
            )}
          </p>
          <KeyField value={entry.text} onChange={setText} />
          {entry.lastCheck !== null && <CheckLine check={entry.lastCheck} />}
          <KeyActions
            desktop={desktop}
            onPaste={() => void paste()}
            onScan={() => void scan()}
            onPickImage={() => void pickImage()}
            onOpenFile={() => void openFile()}
          />
          <Button fullWidth disabled={!entry.canSave} onClick={() => void entry.save()} testId="key-save">
            {pick('Сохранить ключ', 'Save key')}
          </Button>
          <div className="cv-add-key-privacy">
            <Button variant="text" onClick={() => void controller.openPrivacyPage()} testId="key-privacy">
              {pick('Политика конфиденциальности', 'Privacy policy')}
            </Button>
          </div>
        </div>
      </Page>
    </DropTarget>
  );
}

/** The screen's headline, shrunk where a word alone would not fit its width. */
function AddKeyTitle({ text }: { text: string }) {
  const element = useRef<HTMLHeadingElement>(null);
  useFitText(element, text);
  return (
    <h2 ref={element} className="cv-add-key-title">
      {text}
    </h2>
  );
}
