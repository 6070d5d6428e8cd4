/*
 * Renders the add-key screen against a fake host and checks both the commands that reach the host
 * and what the screen shows in return. `open` starts it for a device without a key and hands back
 * the app with small readers and actions that look their elements up anew on each call. The
 * clipboard is state shared by the screen, which reaches it through `navigator`, and by the tests,
 * which set and read its `text` directly. Time moves through `app.advance`, so a test types first
 * and then steps over the 250 ms delay before it reads the check line.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeProvider } from '@/app/ui/Notice';
import { setActiveLanguage, type Language } from '@/core/lang';
import { renderWith } from '@tests/support/render';
import { AddKeyScreen } from '@/key/AddKeyScreen';
import type { MakeControllerOptions } from '@tests/support/fakeHost';

// Every picture in these tests is one the platform cannot read for its size.
vi.mock('@/qr/browser/imageFile', () => ({ readQrFromImageFile: () => Promise.resolve({ tooLarge: true }) }));

/**
 * The mixed case behind the prefix lets a test notice if more than the prefix were lowercased.
 * Tests that set no `parse_key` answer expect this key to be recognised.
 */
const KEY = 'cvk1.Abc_def-0123456789';
const NOT_A_KEY = 'This does not look like an access key. Check that you copied all of it.';
const SAVE_FAILED = 'The key could not be saved. Try again.';
/**
 * Camera and image picker share this text; a dropped file without a key has its own.
 */
const NO_KEY_SCANNED = 'No access key found. Only a QR code with your access key is accepted.';
/**
 * Expected on two separate paths: the host's picker answering with the reason `too_large`, and a
 * dropped picture that goes through the mocked reader.
 */
const TOO_LARGE =
  'This picture is too large to be read on this device. A smaller picture of the QR code, or a text file with the key, will do.';

/**
 * `text` is null for a clipboard that refuses to be read, which differs from an empty one: null
 * makes `readText` reject.
 */
interface FakeClipboard {
  text: string | null;
  readText: () => Promise<string>;
  writeText: (text: string) => Promise<void>;
}

let clipboard: FakeClipboard;

beforeEach(() => {
  // A new object for each test keeps a copied key from leaking into the next one. The two methods
  // look up the variable `clipboard` when called, so a test only has to assign `clipboard.text`.
  clipboard = {
    text: null,
    readText: () =>
      clipboard.text === null ? Promise.reject(new DOMException('No text', 'NotAllowedError')) : Promise.resolve(clipboard.text),
    writeText: (text) => {
      clipboard.text = text;
      return Promise.resolve();
    },
  };
  // The property is defined again before each test. Without `configurable` the second definition,
  // with another object as its value, would throw.
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
});

// Fake time and the active language outlive a single test, so a Russian case would otherwise
// change the texts the next test sees.
afterEach(() => {
  vi.useRealTimers();
  setActiveLanguage('en');
});

/**
 * Later options win: `options` is spread after the default status, so a test that passes its own
 * `status` replaces the whole default object, not single fields of it. The provider is needed
 * because the screen raises its notices through it.
 */
async function open(options: MakeControllerOptions = {}, language: Language = 'en') {
  const app = await renderWith(
    <NoticeProvider>
      <AddKeyScreen />
    </NoticeProvider>,
    { status: { has_key: false, running: false, events: {} }, ...options },
    language,
  );
  const field = () => screen.getByTestId<HTMLTextAreaElement>('key-field');
  // A change event replaces the whole value, so each call passes the full field content. Advancing
  // by 0 lets the update settle without using up any of the check delay.
  const type = async (text: string) => {
    fireEvent.change(field(), { target: { value: text } });
    await app.advance(0);
  };
  // The flush sits inside `act` so that the host's answers and the state changes they cause are
  // applied before the caller looks at the screen. An answer held back by `held` stays pending.
  const click = async (testId: string) => {
    await act(async () => {
      fireEvent.click(screen.getByTestId(testId));
      await app.host.flush();
    });
  };
  // Null means that the line is not rendered at all, which is not the same as a line with empty
  // text.
  const checkText = () => screen.queryByTestId('key-check-text')?.textContent ?? null;
  const saveButton = () => screen.getByTestId<HTMLButtonElement>('key-save');
  const notice = () => screen.queryByTestId('notice')?.textContent ?? null;
  return { ...app, field, type, click, checkText, saveButton, notice };
}

/** A promise with its resolve function, to hold an answer back. */
function held<T>() {
  // The executor runs synchronously inside `new Promise`, so this placeholder is replaced before
  // `held` returns.
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe('the key check', () => {
  it('sends one "parse_key" 250 ms after the last of quick edits, compact and with a small prefix', async () => {
    const app = await open();
    const typed = '  CVK1.Abc_def-01234 \n56789 ';
    // Edits 1 to 9 enter the first 2, 4, up to 18 characters and edit 10 the whole text. Each gap
    // of 200 ms is shorter than the delay, so each edit starts the wait again.
    for (let edit = 1; edit <= 10; edit++) {
      await app.type(typed.slice(0, edit === 10 ? typed.length : edit * 2));
      await app.advance(200);
    }
    // 200 ms have passed since the last edit. The next steps bring this to 249 ms, still silent,
    // and then to exactly 250 ms.
    expect(app.host.sent('parse_key')).toHaveLength(0);
    await app.advance(49);
    expect(app.host.sent('parse_key')).toHaveLength(0);
    await app.advance(1);
    // The spaces and the line break inside the key are gone and `CVK1` has become `cvk1`, while
    // the capital in `Abc` stays.
    expect(app.host.sent('parse_key').map((command) => command.text)).toEqual([KEY]);
    expect(app.checkText()).toBe('Key recognised');
    expect(screen.getByTestId('key-check').dataset.ok).toBe('true');
  });

  it('sends nothing for an empty or blank field and hides the check line', async () => {
    const app = await open();
    await app.type(KEY);
    await app.advance(250);
    expect(app.checkText()).toBe('Key recognised');
    // The no-break space counts as blank too. Each round waits out the full delay, so a request
    // that was wrongly scheduled would have been sent by then.
    for (const blank of [' \t\n\u00a0', '']) {
      await app.type(blank);
      await app.advance(250);
      expect(app.checkText()).toBeNull();
    }
    // The log covers the whole test; the one entry is the check of the real key at the start.
    expect(app.host.sent('parse_key')).toHaveLength(1);
  });

  // A code the screen does not know, a missing code and an answer of the wrong shape all end in
  // the text for a malformed key. `platform` and `service_not_running` say nothing about the key
  // itself and get the text for a failed save, even though only a check ran.
  it.each([
    ['version', { ok: false, error: 'version' }, 'This key needs a newer version of the app. Please update the app.'],
    ['content_key', { ok: false, error: 'content_key' }, 'The service key is not valid (dev input).'],
    ['platform', { ok: false, error: 'platform' }, SAVE_FAILED],
    ['service_not_running', { ok: false, error: 'service_not_running' }, SAVE_FAILED],
    ['an unknown code', { ok: false, error: 'expired_key' }, NOT_A_KEY],
    ['no code', { ok: false }, NOT_A_KEY],
    ['an answer that is no object', '[1, 2]', NOT_A_KEY],
  ])('shows the text for %s', async (_case, answer, text) => {
    const app = await open({ answers: { parse_key: answer } });
    await app.type(KEY);
    await app.advance(250);
    expect(app.checkText()).toBe(text);
    expect(screen.getByTestId('key-check').dataset.ok).toBe('false');
    expect(app.saveButton().disabled).toBe(true);
  });

  it('shows the Russian texts in Russian', async () => {
    const app = await open({ answers: { parse_key: { ok: false, error: 'version' } } }, 'ru');
    expect(screen.getByText('Добавьте ключ доступа')).toBeTruthy();
    expect(app.field().placeholder).toBe('Ключ доступа');
    await app.type(KEY);
    await app.advance(250);
    expect(app.checkText()).toBe('Для этого ключа нужна более новая версия приложения. Обновите приложение.');
  });

  it('lets an answer replace the last check unless a later check has answered already', async () => {
    const first = held<{ ok: boolean; error?: string }>();
    const app = await open({
      answers: { parse_key: (command) => (command.text === 'cvk1.a' ? first.promise : { ok: false, error: 'format' }) },
    });
    await app.type('cvk1.a');
    await app.advance(250);
    // The first check is still unanswered here, so the requests leave in the order `cvk1.a`,
    // `cvk1.a+` but are answered the other way round.
    await app.type('cvk1.a+');
    await app.advance(250);
    expect(app.checkText()).toBe(NOT_A_KEY);
    // If answers were taken simply as they arrive, this late ok would mark the key as recognised
    // for a text that is no longer in the field.
    await act(async () => {
      first.release({ ok: true });
      await app.host.flush();
    });
    expect(app.checkText()).toBe(NOT_A_KEY);
  });

  it('keeps a cleared field without a check line when the earlier answer comes late', async () => {
    const first = held<{ ok: boolean; error?: string }>();
    const app = await open({ answers: { parse_key: () => first.promise } });
    await app.type('cvk1.a');
    await app.advance(250);
    // Clearing the field sends no request, so there is no later answer to outrank the held one.
    // The clearing itself has to make the late ok void.
    await app.type('');
    await app.advance(250);
    await act(async () => {
      first.release({ ok: true });
      await app.host.flush();
    });
    expect(app.checkText()).toBeNull();
  });
});

describe('saving', () => {
  it('is possible only after an ok check and not while a save runs; success empties field, check line and clipboard', async () => {
    const answer = held<{ ok: boolean; error?: string }>();
    // The answer function reads `parse` at each request, so assigning it later changes the outcome
    // of the next check only.
    let parse: { ok: boolean; error?: string } = { ok: false, error: 'format' };
    const app = await open({ answers: { parse_key: () => parse, save_key: () => answer.promise } });
    clipboard.text = KEY;
    expect(app.saveButton().disabled).toBe(true);
    await app.type(KEY);
    // The text is a complete key, but within the delay no check has answered yet, and that alone
    // keeps the button off.
    expect(app.saveButton().disabled).toBe(true);
    await app.advance(250);
    expect(app.saveButton().disabled).toBe(true);
    parse = { ok: true };
    // The extra space changes the field but not the compact key. A new check still has to run,
    // because the button turns on only once the new ok answer is in.
    await app.type(`${KEY} `);
    await app.advance(250);
    expect(app.saveButton().disabled).toBe(false);

    await app.click('key-save');
    expect(app.saveButton().disabled).toBe(true);
    // A second click while the save is pending must not send another `save_key`; the list below
    // still holds one entry, the compact key without the typed space.
    fireEvent.click(app.saveButton());
    expect(app.host.sent('save_key').map((command) => command.text)).toEqual([KEY]);

    await act(async () => {
      answer.release({ ok: true });
      await app.host.flush();
    });
    expect(app.field().value).toBe('');
    expect(app.checkText()).toBeNull();
    // An empty string can only come from a write, as the test itself put the key there.
    expect(clipboard.text).toBe('');
    expect(app.saveButton().disabled).toBe(true);
  });

  it('shows a failed save on the check line and allows another try', async () => {
    const app = await open({ answers: { save_key: { ok: false } } });
    await app.type(KEY);
    await app.advance(250);
    await app.click('key-save');
    expect(app.checkText()).toBe(SAVE_FAILED);
    expect(app.field().value).toBe(KEY);
    // The failure takes the place of the ok check, so saving the same text again needs a new check
    // first. The added line break below sets one off.
    expect(app.saveButton().disabled).toBe(true);
    await app.type(`${KEY}\n`);
    await app.advance(250);
    expect(app.saveButton().disabled).toBe(false);
  });

  // The status that reports the stored key may come first and close the screen before the answer.
  it.each<[string, { ok: boolean }, string]>([
    ['an ok save empties the clipboard', { ok: true }, ''],
    ['a failed save leaves the key on it', { ok: false }, KEY],
  ])('answered after the screen closed, %s; the host secures the screen while open', async (_name, answered, left) => {
    // Holding the answer back lets the screen unmount between the request and its result.
    const answer = held<{ ok: boolean }>();
    const app = await open({ answers: { save_key: () => answer.promise } });
    clipboard.text = KEY;
    // Opening asks for secure mode once. Unmounting gives it back, which makes the list `[true,
    // false]` at the end.
    expect(app.host.callsOf('secure').map((call) => call.arg)).toEqual([true]);
    await app.type(KEY);
    await app.advance(250);
    await app.click('key-save');
    app.unmount();
    await act(async () => {
      answer.release(answered);
      await app.host.flush();
    });
    // The clipboard is emptied although the screen is gone, so this step must not depend on the
    // component still being mounted. After a failed save the user may still need the copied key,
    // and it stays.
    expect(clipboard.text).toBe(left);
    expect(app.host.callsOf('secure').map((call) => call.arg)).toEqual([true, false]);
  });
});

describe('filling the field', () => {
  it('pastes the clipboard text trimmed and checks it; no text leaves the field as it is', async () => {
    const app = await open();
    clipboard.text = `\n  ${KEY} \t`;
    await app.click('key-paste');
    expect(app.field().value).toBe(KEY);
    await app.advance(250);
    expect(app.host.sent('parse_key').map((command) => command.text)).toEqual([KEY]);
    // With null the read is rejected. The field must keep its key rather than be blanked.
    clipboard.text = null;
    await app.click('key-paste');
    expect(app.field().value).toBe(KEY);
  });

  it.each([
    ['a key', KEY, KEY, null],
    ['a key with the prefix in capitals', 'CVK1.Abc', '', NO_KEY_SCANNED],
    ['a web address', 'https://example.org/', '', NO_KEY_SCANNED],
    ['nothing', null, '', NO_KEY_SCANNED],
  ])('takes from the camera %s', async (_case, scanned, fieldText, notice) => {
    // `CVK1.Abc` is refused from a scan, whereas the typed field lowers such a prefix before it is
    // checked.
    const app = await open({ methods: { scanCamera: () => scanned } });
    await app.click('key-scan');
    expect(app.field().value).toBe(fieldText);
    expect(app.notice()).toBe(notice);
  });

  it.each([
    ['a key', { status: 'ok', text: ` ${KEY}\n` }, KEY, null],
    ['a cancelled choice', { status: 'cancel' }, '', null],
    ['an error', { status: 'error' }, '', NO_KEY_SCANNED],
    ['an answer of the wrong shape', 'garbage', '', NO_KEY_SCANNED],
    ['a picture too large to read', { status: 'error', reason: 'too_large' }, '', TOO_LARGE],
    ['an error with a reason it does not know', { status: 'error', reason: 'blurry' }, '', NO_KEY_SCANNED],
  ])('takes from the image picker %s', async (_case, picked, fieldText, notice) => {
    // Only a cancelled choice stays silent. An unknown reason or a malformed answer falls back to
    // the general notice, and only `too_large` has its own text.
    const app = await open({ methods: { pickImage: () => picked } });
    await app.click('key-from-image');
    expect(app.field().value).toBe(fieldText);
    expect(app.notice()).toBe(notice);
  });

  it('says in Russian too that a picked picture is too large to read', async () => {
    const app = await open({ methods: { pickImage: () => ({ status: 'error', reason: 'too_large' }) } }, 'ru');
    await app.click('key-from-image');
    expect(app.notice()).toBe(
      'Это изображение слишком большое, чтобы прочитать его на этом устройстве. Подойдёт снимок QR-кода поменьше или текстовый файл с ключом.',
    );
  });

  it('treats a failing scanner as no result', async () => {
    const app = await open({ fail: { scanCamera: 'platform', pickImage: 'platform' } });
    await app.click('key-scan');
    expect(app.notice()).toBe(NO_KEY_SCANNED);
    // The first notice has to be gone before the second source is tried; otherwise the last
    // assertion could pass on the notice left by the camera.
    await app.advance(4000);
    expect(app.notice()).toBeNull();
    await app.click('key-from-image');
    expect(app.notice()).toBe(NO_KEY_SCANNED);
  });

  it('takes a launch key that arrives while the screen is open, with its notice', async () => {
    const launched = 'An access key came with the launch. Check it and press Save to use it.';
    const app = await open();
    // The screen is already mounted, so this reaches it through its subscription. The value is
    // null again afterwards, which keeps the same key from being taken twice.
    app.controller.pendingLaunchKey.value = KEY;
    await app.advance(0);
    expect(app.field().value).toBe(KEY);
    expect(app.notice()).toBe(launched);
    expect(app.controller.pendingLaunchKey.value).toBeNull();
    await app.advance(250);
    expect(app.checkText()).toBe('Key recognised');
  });

  it('takes a launch key that waited for the screen to open', async () => {
    // Mounts the screen on a click while the provider around it stays in place, so the key can be
    // set before the screen has subscribed to anything.
    function Later() {
      const [shown, setShown] = useState(false);
      return shown ? <AddKeyScreen /> : <button onClick={() => setShown(true)}>open</button>;
    }
    const app = await renderWith(
      <NoticeProvider>
        <Later />
      </NoticeProvider>,
    );
    app.controller.pendingLaunchKey.value = KEY;
    await act(async () => {
      fireEvent.click(screen.getByText('open'));
      await app.host.flush();
    });
    expect(screen.getByTestId<HTMLTextAreaElement>('key-field').value).toBe(KEY);
    expect(app.controller.pendingLaunchKey.value).toBeNull();
    expect(screen.getByTestId('notice').textContent).toContain('An access key came with the launch.');
  });
});

describe('actions by platform', () => {
  it.each([
    ['Android 15', ['key-paste', 'key-scan', 'key-from-image']],
    ['Linux', ['key-paste', 'key-scan', 'key-from-image']],
    ['Windows 11', ['key-paste', 'key-open-file']],
    ['macOS 15', ['key-paste', 'key-open-file']],
  ])('on %s offers %j', async (platform, actions) => {
    await open({ info: { platform } });
    // The filter asks for all four ids, so the comparison fails for a surplus action as well as
    // for a missing one. The order comes from this list, not from the page.
    const shown = ['key-paste', 'key-scan', 'key-from-image', 'key-open-file'].filter((id) => screen.queryByTestId(id) !== null);
    expect(shown).toEqual(actions);
  });
});

describe('dropping files on desktop', () => {
  /** Lets the files be read: File.arrayBuffer settles outside the microtask queue. */
  const settle = async (app: { advance: (ms: number) => Promise<void> }) => {
    // Each awaited step gives pending file reads another turn. Ten steps of 1 ms stay far below
    // the 250 ms after which a check would be sent.
    for (let turn = 0; turn < 10; turn++) await app.advance(1);
  };
  // The `Files` type is what makes the drop target react; the file list itself matters only for
  // `drop`.
  const drag = (type: 'dragEnter' | 'dragLeave' | 'drop', files: File[] = []) =>
    fireEvent[type](screen.getByTestId('add-key-screen'), { dataTransfer: { types: ['Files'], files, dropEffect: 'none' } });

  it('frames the page while files are dragged over it and reads the dropped files in order', async () => {
    const app = await open({ info: { platform: 'Windows 11' } });
    const page = screen.getByTestId('add-key-screen');
    drag('dragEnter');
    drag('dragEnter');
    expect(screen.getByTestId('drop-frame')).toBeTruthy();
    // Two enters and one leave bring the depth from 2 to 1, as when the pointer crosses into a
    // child, so the frame stays until the second leave.
    drag('dragLeave');
    expect(page.dataset.dragging).toBe('true');
    drag('dragLeave');
    expect(screen.queryByTestId('drop-frame')).toBeNull();

    drag('dragEnter');
    await act(async () => {
      // The first file holds no key, so reading goes on to the second. That one is named like a
      // picture but contains text, and the key is still found; its `CVK1.` prefix arrives in the
      // field in small letters.
      drag('drop', [
        new File(['no key here'], 'note.txt'),
        new File([`Your key:\n${KEY.toUpperCase().slice(0, 5)}${KEY.slice(5)}\n`], 'key.png'),
      ]);
      await app.host.flush();
    });
    await settle(app);
    expect(screen.queryByTestId('drop-frame')).toBeNull();
    expect(app.field().value).toBe(KEY);
  });

  it('shows a notice when no dropped file holds a key, and is no drop target on a phone', async () => {
    const app = await open({ info: { platform: 'macOS 15' } });
    await act(async () => {
      drag('drop', [new File(['nothing'], 'a.txt'), new File([], 'empty.key')]);
      await app.host.flush();
    });
    await settle(app);
    expect(app.notice()).toBe('No access key found in this file. A text file with the key or an image with its QR code is accepted.');
    await act(async () => {
      // The mocked reader calls `huge.png` too large, and that outranks the plain lack of a key in
      // `a.txt`.
      drag('drop', [new File([Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10)], 'huge.png'), new File(['nothing'], 'a.txt')]);
      await app.host.flush();
    });
    await settle(app);
    expect(app.notice()).toBe(TOO_LARGE);
    // Two mounted screens would make the lookups by test id ambiguous. The second `open` names no
    // platform and relies on the fake host's default not being a desktop.
    app.unmount();
    await open();
    drag('dragEnter');
    expect(screen.queryByTestId('drop-frame')).toBeNull();
  });
});
