// Passing the access key to another of the user's devices: the key as a QR code to scan, through
// the share sheet as text or as a QR image, or as text to copy. The screen warns, asks once per
// opening before anything leaves the app, closes itself when idle or when the app goes to the
// background, and cleans up what it shared or copied when it goes away.
import { useEffect, useRef, useState } from 'react';
import { Icon } from '@/app/Icon';
import { monospaceStyle } from '@/app/monospace';
import { useNavigation } from '@/app/navigation';
import { colours } from '@/app/theme';
import { Button } from '@/app/ui/Button';
import { Card } from '@/app/ui/Card';
import { Dialog } from '@/app/ui/Dialog';
import { useNotice } from '@/app/ui/Notice';
import { Page } from '@/app/ui/Page';
import { pick } from '@/core/lang';
import { useController } from '@/core/useController';
import { QrView } from '@/key/QrView';
import { watchLifecycle } from '@/app/appLifecycle';
import { renderQrPng } from '@/key/renderQrPng';
import { ShareKeySession, type ShareKeySnapshot } from '@/key/shareKeySession';
import './share.css';

/** How long the screen stays open without a touch. */
export const SHARE_IDLE_MS = 60_000;

/**
 * The limit is a prop so that a caller can shorten or lengthen it; a change while the screen is
 * open starts a new session.
 */
export interface ShareKeyScreenProps {
  idleTimeoutMs?: number;
}

/**
 * Every way out gives an answer: the cancel button and the dialog's own closing both report
 * `false`, and only the confirm button reports `true`. Whoever waits for the answer is therefore
 * not left hanging.
 */
function ShareConfirmDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog
      title={pick('Отправить ключ?', 'Send the key?')}
      onClose={() => onAnswer(false)}
      testId="add-device-share-dialog"
      actions={
        <>
          <Button variant="text" onClick={() => onAnswer(false)} testId="add-device-share-cancel">
            {pick('Отмена', 'Cancel')}
          </Button>
          <Button onClick={() => onAnswer(true)} testId="add-device-share-confirm">
            {pick('Продолжить', 'Continue')}
          </Button>
        </>
      }
    >
      {pick(
        'Любой, кто получит это сообщение, сможет пользоваться вашей подпиской на своих устройствах, в пределах лимита устройств. Отправляйте его только на свои устройства или людям, которым доверяете.',
        'Anyone who receives this message can use your subscription on their devices, up to the device limit. Send it only to your own devices or to people you trust.',
      )}
    </Dialog>
  );
}

/**
 * Draws what the session reports and passes the user's actions to it. The session decides when to
 * ask, share, clean up and close; this component lends it the host, the navigation and the notices
 * and ties its life to the mounted screen.
 */
export function ShareKeyScreen({ idleTimeoutMs = SHARE_IDLE_MS }: ShareKeyScreenProps) {
  const controller = useController();
  const { push, pop } = useNavigation();
  const notices = useNotice();
  // A copy of the session's last snapshot. It changes only through the `changed` callback, so the
  // session remains the one source of truth.
  const [view, setView] = useState<ShareKeySnapshot>({ key: null, loaded: false, copied: false });
  // Kept in a ref because event handlers and the second effect need the session, while replacing
  // it must not cause a render.
  const sessionRef = useRef<ShareKeySession | null>(null);

  // Builds one session per mount and ends it on unmount. A change in any dependency also ends it
  // and opens another, with the key loaded again and consent forgotten, so these values have to
  // keep their identity between renders.
  useEffect(() => {
    const session = new ShareKeySession(
      {
        loadKey: () => controller.getSharedKey(),
        holdSecure: () => controller.holdSecureMode(),
        shareText: (text) => controller.host.shareText(text),
        shareImage: (png) => controller.host.shareImage(png),
        clearShared: () => controller.host.clearShared(),
        renderPng: renderQrPng,
        // Looked up at each use. Browsers leave `navigator.clipboard` undefined outside secure
        // contexts, so the session has to cope with getting nothing.
        clipboard: () => (typeof navigator === 'undefined' ? undefined : navigator.clipboard),
        closePage: pop,
        // Returns the pending answer together with a way to close the dialog from outside, which
        // the session needs when the app leaves the foreground or the key is removed while the
        // question is open.
        askConfirmation: () => {
          // `done` is known only once the navigation calls the function given to `push`, so until
          // then closing does nothing.
          let close = (): void => undefined;
          const answer = push<boolean>((done) => {
            close = () => done(false);
            return <ShareConfirmDialog onAnswer={done} />;
          });
          // The wrapper reads `close` when it is called. Returning `close` directly could hand out
          // the empty first version if the page is built later.
          return { answer, close: () => close() };
        },
        shareFailed: () => notices.show(pick('Не удалось открыть меню «Поделиться».', 'Could not open the share menu.')),
        // `session` is still unassigned while the constructor runs, so this works only because the
        // callback is not called before the constructor has returned.
        changed: () => setView(session.snapshot),
      },
      idleTimeoutMs,
    );
    // The ref is set and the lifecycle watched before `open`, so a touch or a move to the
    // background during loading already reaches the session.
    sessionRef.current = session;
    const stopWatching = watchLifecycle((state) => session.lifecycleChanged(state));
    session.open();
    // Watching stops first, so no lifecycle change reaches a session that is being disposed.
    // Emptying the ref turns later touches and clicks into no-ops.
    return () => {
      stopWatching();
      session.dispose();
      sessionRef.current = null;
    };
  }, [controller, push, pop, notices, idleTimeoutMs]);

  const { hasKey } = controller.status;
  // Covers a key removed elsewhere while the screen is open. React runs effects in order of
  // declaration, so on mount the session above already exists and a missing key is reported to it
  // at once.
  useEffect(() => {
    if (!hasKey) sessionRef.current?.keyRemoved();
  }, [hasKey]);

  // `loaded` with a `null` key still shows the spinner, so a failed load never draws an empty key.
  const { key, loaded, copied } = view;
  // Read when an event happens and not while rendering, so a handler reaches the current session,
  // or none after cleanup.
  const session = () => sessionRef.current;

  // A key whose `n` is 0 has no usable code: the frame gives way to a message and the button for
  // sharing the code disappears, while text sharing and copying remain.
  return (
    // A touch anywhere on the screen, the app bar and the empty area below the content included,
    // restarts the idle timer; the capture leaves the touch to the controls.
    <div className="cv-share-screen" onPointerDownCapture={() => session()?.touched()}>
      <Page name="share-key" title={pick('Поделиться ключом', 'Share the key')}>
        <div className="cv-stack cv-share">
          <Card padded>
            <div className="cv-share-warning" data-testid="add-device-warning">
              <Icon name="warning" size={22} colour={colours.highlight} />
              <p>
                {pick(
                  'Любой, кто отсканирует этот код, получит доступ по вашей подписке, в пределах лимита устройств. Показывайте его только своему устройству.',
                  'Anyone who scans this code gets access on your subscription, up to the device limit. Show it only to your own device.',
                )}
              </p>
            </div>
          </Card>
          {!loaded || key === null ? (
            <div
              className="cv-share-loading"
              role="progressbar"
              aria-label={pick('Загрузка ключа', 'Loading the key')}
              data-testid="add-device-loading"
            >
              <span className="cv-share-spinner" />
            </div>
          ) : (
            <>
              {key.n >= 1 ? (
                <div className="cv-share-qr-frame">
                  <QrView bits={key.bits} n={key.n} />
                </div>
              ) : (
                <p className="cv-share-no-code" data-testid="add-device-no-code">
                  {pick('Ключ не помещается в код. Скопируйте текст.', 'The key does not fit a code. Copy the text instead.')}
                </p>
              )}
              <p className="cv-share-hint">
                {pick(
                  'На другом устройстве выберите «Сканировать QR» при вводе ключа.',
                  'On the other device choose "Scan QR" when entering the key.',
                )}
              </p>
              <div className="cv-share-actions">
                <Button
                  variant="outlined"
                  icon="share"
                  fullWidth
                  onClick={() => void session()?.shareAsText()}
                  testId="add-device-share-text"
                >
                  {pick('Отправить текстом', 'Share as text')}
                </Button>
                {key.n > 0 && (
                  <Button
                    variant="outlined"
                    icon="qr_code_2"
                    fullWidth
                    onClick={() => void session()?.shareAsImage()}
                    testId="add-device-share-qr"
                  >
                    {pick('Отправить QR-код', 'Share the QR code')}
                  </Button>
                )}
              </div>
              <Card>
                <details className="cv-share-text" data-testid="add-device-text">
                  <summary>
                    <span>{pick('Показать ключ текстом', 'Show the key as text')}</span>
                    <Icon name="chevron_right" size={20} className="cv-share-text-chevron" />
                  </summary>
                  <div className="cv-share-text-body">
                    <p className="cv-share-key" style={monospaceStyle(12, 500)} data-testid="add-device-key">
                      {key.text}
                    </p>
                    <div className="cv-share-copy">
                      <Button
                        variant="text"
                        icon={copied ? 'check' : 'content_copy'}
                        onClick={() => void session()?.copy()}
                        testId="add-device-copy"
                      >
                        {copied ? pick('Скопировано', 'Copied') : pick('Копировать', 'Copy')}
                      </Button>
                    </div>
                  </div>
                </details>
              </Card>
              <p className="cv-share-footer">{pick('Экран закроется сам через 60 с.', 'This screen closes by itself after 60 seconds.')}</p>
            </>
          )}
        </div>
      </Page>
    </div>
  );
}
