/*
 * Drives the split-tunnelling screen by its test ids and checks both what it shows and which
 * set_split commands reach the test host. The tests open the screen through openSplit, which fixes
 * the stored settings, the status and the language; the last one calls renderScreen itself because
 * its get_split answer has to change between calls. Taps show on the screen at once, but commands
 * and stored settings are read after awaiting view.settle() or view.leave(), since saving is
 * asynchronous. The ids of the mode choices contain the displayed title, so they change with the
 * language.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setActiveLanguage } from '@/core/lang';
import type { JsonObject, StatusDocument } from '@/core/protocol';
import { SplitScreen } from '@/routing/SplitScreen';
import { DEFERRED_ADD_LENGTH } from '@/routing/useSiteEditor';
import { renderScreen } from '@tests/support/render';
import { runningStatus } from '@tests/support/statusDocs';

type Split = { mode: string; rules: string[]; apps: { mode: string; packages: string[] } };

/**
 * Builds a complete split object from the parts a test cares about. Expected commands are compared
 * with toEqual, so the defaults here also state that an untouched apps part is sent along as mode
 * "none" with no packages.
 */
function split(mode: string, rules: string[] = [], appsMode = 'none', packages: string[] = []): Split {
  return { mode, rules, apps: { mode: appsMode, packages } };
}

/**
 * The status key is spread in only when one is given, so that otherwise renderScreen falls back to
 * its own default instead of receiving an explicit undefined.
 */
async function openSplit(stored: Split = split('all'), status?: StatusDocument, language: 'en' | 'ru' = 'en') {
  return renderScreen(
    () => <SplitScreen />,
    { answers: { get_split: { ok: true, split: stored } }, ...(status ? { status } : {}) },
    language,
  );
}

/**
 * Each set_split command carries the whole split, not a difference, so a test can check that
 * changing one part left the others alone.
 */
function sentSplits(commands: JsonObject[]): Split[] {
  return commands.map((command) => command.split as Split);
}

/**
 * The change has to come before the click, because "Add" works on the text that the field holds at
 * that moment.
 */
function addText(text: string): void {
  fireEvent.change(screen.getByTestId('split-input'), { target: { value: text } });
  fireEvent.click(screen.getByTestId('split-add'));
}

/**
 * Gives null for an absent element instead of throwing, so one toBe covers both a text and "this
 * line is not shown".
 */
const textOf = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('split-tunnelling screen: modes', () => {
  it('shows the site list only while a mode with a list is chosen, keeping the rules, and ignores the chosen choice', async () => {
    const view = await openSplit(split('all', ['example.com']));
    expect(screen.getByTestId('choice:Everything through the tunnel').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByTestId('split-list-card')).toBeNull();

    fireEvent.click(screen.getByTestId('choice:Everything except the list'));
    expect(screen.getByTestId('choice:Everything except the list').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('split-entry:example.com')).toBeTruthy();

    fireEvent.click(screen.getByTestId('choice:Everything through the tunnel'));
    expect(screen.queryByTestId('split-list-card')).toBeNull();
    // Taps the choice that is already selected. It must cause no save, which is why the
    // expectation below lists two commands and not three.
    fireEvent.click(screen.getByTestId('choice:Everything through the tunnel'));
    await view.settle();
    // Both commands still hold example.com: switching to "all" hides the list card but must not
    // drop the stored rules.
    expect(sentSplits(view.host.sent('set_split'))).toEqual([split('except', ['example.com']), split('all', ['example.com'])]);
  });

  it('offers the app chooser only for a chosen-apps mode and warns when "only" has no apps', async () => {
    await openSplit();
    expect(screen.queryByTestId('split-choose-apps')).toBeNull();
    fireEvent.click(screen.getByTestId('choice:Only chosen apps'));
    const row = screen.getByTestId('split-choose-apps');
    expect(row.textContent).toContain('Chosen: 0');
    // The warning belongs to the "only" mode with no packages; the "except" mode chosen next has
    // none chosen either and must show no warning.
    expect(textOf('split-apps-warning')).toBe('Choose at least one app, otherwise all apps use the tunnel.');
    fireEvent.click(screen.getByTestId('choice:All apps except chosen'));
    expect(screen.queryByTestId('split-apps-warning')).toBeNull();
  });

  it('speaks Russian, choices identified by their Russian titles', async () => {
    await openSplit(split('only'), undefined, 'ru');
    expect(screen.getByTestId('choice:Только список').getAttribute('aria-checked')).toBe('true');
    expect(textOf('split-empty')).toBe('Список пуст: через туннель ничего не пойдёт.');
    // An empty list in "only" mode sends nothing through the tunnel, so the note has the error
    // tone here, not just a different text.
    expect(screen.getByTestId('split-empty').getAttribute('data-tone')).toBe('error');
    expect(screen.getByText('Ваш список')).toBeTruthy();
    expect(screen.getByTestId('split-add').textContent).toBe('Добавить');
  });
});

describe('split-tunnelling screen: site list', () => {
  it('adds a mixed paste, reports what it refused and repeated, and keeps the text while anything was refused', async () => {
    const view = await openSplit(split('except', ['example.com']));
    // 45 characters in all, which is refused as an entry; the report shows its first 40 followed
    // by an ellipsis.
    const long = `${'x'.repeat(41)}:443`;
    // One paste that mixes every separator: newline, comma, semicolon and space. The "#" line is
    // skipped without being reported. Example.COM matches the stored example.com after
    // lower-casing, and the second news.example.org repeats the first, which makes the two
    // duplicates.
    addText(`# my sites\nExample.COM, =Exact.Example.com.; news.example.org\n10.0.0.1 10.0.0.0/008 bad_entry! ${long}\nnews.example.org`);
    expect(textOf('split-rejected')).toBe(`Not recognised: bad_entry!, ${'x'.repeat(40)}…`);
    expect(textOf('split-duplicates')).toBe('Already in the list: 2');
    expect(screen.queryByTestId('split-limit')).toBeNull();
    expect(screen.getByTestId<HTMLTextAreaElement>('split-input').value).toContain('# my sites');
    await view.settle();
    // The stored entry stays first and new ones follow in pasted order, in normal form: lower
    // case, no trailing dot, "=" kept, a bare address given /32, and the prefix 008 read as 8.
    expect(sentSplits(view.host.sent('set_split')).at(-1)?.rules).toEqual([
      'example.com',
      '=exact.example.com',
      'news.example.org',
      '10.0.0.1/32',
      '10.0.0.0/8',
    ]);

    // Seven entries are accepted and seven refused, but the report names just the first five
    // refused, h? to l?. Nothing repeats this time, so the duplicates line of the previous paste
    // must disappear.
    addText('a.example, b.example c.example;d.example e.example f.example g.example ,h?,i?,j?,k?,l?,m?,n?');
    expect(textOf('split-rejected')).toBe('Not recognised: h?, i?, j?, k?, l?');
    expect(screen.queryByTestId('split-duplicates')).toBeNull();

    // A paste holding nothing but a duplicate counts as handled: it is reported, yet the field is
    // emptied because nothing was refused.
    fireEvent.change(screen.getByTestId('split-input'), { target: { value: 'example.com' } });
    fireEvent.click(screen.getByTestId('split-add'));
    expect(textOf('split-duplicates')).toBe('Already in the list: 1');
    expect(screen.getByTestId<HTMLTextAreaElement>('split-input').value).toBe('');
  });

  it('with 1999 entries adds only the first of three new ones and says the list is full; when full it adds nothing', async () => {
    const rules = Array.from({ length: 1999 }, (_, index) => `site${index}.example`);
    const view = await openSplit(split('except', rules));
    // 1999 + 1 reaches the limit of 2000, so new1 is stored and the other two are dropped.
    addText('new1.example\nnew2.example\nnew3.example');
    expect(textOf('split-limit')).toBe('The list holds up to 2000 entries.');
    await view.settle();
    const stored = view.controller.splitConfig.rules;
    expect(stored).toHaveLength(2000);
    expect(stored.at(-1)).toBe('new1.example');
    expect(view.host.sent('set_split')).toHaveLength(1);

    // The list is full, so nothing changes and no second command may be sent, though the limit
    // note still shows.
    addText('new4.example');
    await view.settle();
    expect(textOf('split-limit')).toBe('The list holds up to 2000 entries.');
    expect(view.host.sent('set_split')).toHaveLength(1);
    // Only a screenful of the 2000 rows is in the document.
    expect(screen.getByTestId('split-entries').querySelectorAll('li').length).toBeLessThan(40);
  });

  /** Entries `from` to `to` − 1, one a line: a text past the length that is added after a frame. */
  function longList(from: number, to: number): string {
    const text = Array.from({ length: to - from }, (_, index) => `site${from + index}.example.com`).join('\n');
    // Checks the premise of the tests that use this text. Entries 0 to 399 give 7889 characters;
    // if the threshold were raised past that, the paste would be added at once and the deferred
    // path would go untested.
    expect(text.length).toBeGreaterThan(DEFERRED_ADD_LENGTH);
    return text;
  }

  it('adds a long paste after the tap\'s frame, saying "Adding…" meanwhile, and keeps text typed in between', async () => {
    const view = await openSplit(split('except'));
    const input = screen.getByTestId<HTMLTextAreaElement>('split-input');
    addText(longList(0, 400));
    // Read right after the click with no await between, while the deferred add is still pending.
    expect(textOf('split-adding')).toBe('Adding…');
    expect(screen.getByTestId('split-adding').getAttribute('role')).toBe('status');
    await waitFor(() => expect(screen.queryByTestId('split-adding')).toBeNull());
    expect(input.value).toBe('');
    // data-count gives the length of the whole list; counting row elements would not, as rows out
    // of view are not rendered.
    expect(screen.getByTestId('split-entries').dataset.count).toBe('400');

    // 400 new entries plus one stored by the first paste, so the result is 800 entries and one
    // duplicate.
    addText(`${longList(400, 800)}\nsite0.example.com`);
    // Typed while the second paste is still pending. Finishing that paste normally empties the
    // field, and must not do so once the text is no longer the pasted one.
    fireEvent.change(input, { target: { value: 'typed.example' } });
    await waitFor(() => expect(textOf('split-duplicates')).toBe('Already in the list: 1'));
    expect(input.value).toBe('typed.example');
    await view.settle();
    expect(view.controller.splitConfig.rules).toHaveLength(800);
    // One command for each paste, however many entries it holds.
    expect(view.host.sent('set_split')).toHaveLength(2);
  });

  it('stores a long paste whose "Add" was tapped just before the screen closed', async () => {
    const view = await openSplit(split('except'));
    addText(longList(0, 400));
    // Leaves before the deferred add had its frame. The pending paste must be carried out on the
    // way out, or the user's tap would be lost.
    await view.leave();
    expect(view.controller.splitConfig.rules).toHaveLength(400);
    expect(view.controller.splitConfig.rules[399]).toBe('site399.example.com');
  });

  it('removes an entry wherever it occurs, keeps the rest in order and keeps the last report', async () => {
    const view = await openSplit(split('except', ['a.example', 'b.example', 'a.example', 'c.example']));
    addText('b.example');
    // Both a.example rows carry the same test id, hence getAll and an index. Removing goes by
    // value, so one tap takes out both.
    fireEvent.click(screen.getAllByTestId('split-remove:a.example')[0]);
    await view.settle();
    expect(view.controller.splitConfig.rules).toEqual(['b.example', 'c.example']);
    expect(screen.getByTestId('split-remove:b.example').getAttribute('title')).toBe('Remove');
    expect(textOf('split-duplicates')).toBe('Already in the list: 1');
  });

  it('lazily renders the rows that scroll into view', async () => {
    const rules = Array.from({ length: 2000 }, (_, index) => `site${index}.example`);
    await openSplit(split('except', rules));
    const box = screen.getByTestId('split-entries');
    expect(screen.queryByTestId('split-entry:site1500.example')).toBeNull();
    // The position is set first, so that it is in place when the event is handled. Each row is 40
    // high, so row 1500 starts at 60000.
    box.scrollTop = 1500 * 40;
    fireEvent.scroll(box);
    const row = screen.getByTestId('split-entry:site1500.example');
    expect(row.style.top).toBe(`${1500 * 40}px`);
    // aria-posinset counts from 1 while the index counts from 0.
    expect(row.getAttribute('aria-posinset')).toBe('1501');
    expect(screen.queryByTestId('split-entry:site0.example')).toBeNull();
  });

  // The last two columns are the expected lines, null meaning that the line is absent. A count
  // that cannot be true shows as a dash, whereas a missing report, or one from an engine that is
  // not running, shows no line at all.
  it.each([
    [
      'a running engine with settings',
      runningStatus({ rules: 12, skipped_rules: 2 }),
      'Entries in use: 12',
      'Skipped by the tunnel as not valid: 2',
    ],
    ['nothing skipped', runningStatus({ rules: 12 }), 'Entries in use: 12', null],
    [
      'counts that cannot be true',
      runningStatus({ rules: -1e308, skipped_rules: 1e300 }),
      'Entries in use: —',
      'Skipped by the tunnel as not valid: —',
    ],
    ['no settings report', runningStatus(), null, null],
    ['an engine that is not running', { has_key: true, running: false, events: { settings: { rules: 3, skipped_rules: 1 } } }, null, null],
  ] as const)('engine counts with %s', async (_name, status, inUse, skipped) => {
    await openSplit(split('except'), status);
    expect(textOf('split-rules')).toBe(inUse);
    expect(textOf('split-skipped')).toBe(skipped);
    // The list is empty in every case, so this note must appear whatever the engine counts say.
    expect(textOf('split-empty')).toBe('The list is empty.');
  });
});

describe('split-tunnelling screen: countries card', () => {
  it.each([
    ['no country', {}, 'Country not determined yet'],
    ['a country from the phone', { country: 'DE', country_source: 'device' }, 'Country: Germany, from the phone'],
    ['a country from the server', { country: 'DE', country_source: 'geoip' }, 'Country: Germany, from the server'],
    ['an unnamed country', { country: 'ZZ' }, 'Country: ZZ, from the server'],
  ])('country line for %s', async (_name, settings, line) => {
    // Names are supplied without country_direct: that lets DE be shown as Germany while the card
    // still says that none is chosen.
    await openSplit(split('all'), { ...runningStatus(settings), country_direct_names: { DE: 'Germany' } });
    expect(textOf('split-country')).toBe(line);
    expect(screen.getByTestId('country-direct').textContent).toContain('None chosen');
    expect(screen.queryByTestId('split-country-only')).toBeNull();
  });

  it('names the chosen countries, the state of each list, and the "Only the list" note', async () => {
    const status: StatusDocument = {
      ...runningStatus({ country: 'RU', country_list: true, country_list_expired: true, country_held: ['RU', 'DE'] }),
      country_direct: ['RU', 'DE', 'QQ', 'FR'],
      country_direct_names: { RU: 'Russia', DE: 'Germany', FR: 'France' },
    };
    await openSplit(split('only'), status);
    expect(within(screen.getByTestId('country-direct')).getByText('Russia, Germany, QQ, France')).toBeTruthy();
    // RU is both held and expired, and expiry wins. DE is in use because it is held. QQ has no
    // name, so its code stands in, and FR shows that a known name does not mean a received list.
    expect(['RU', 'DE', 'QQ', 'FR'].map((code) => textOf(`split-country-state:${code}`))).toEqual([
      'Russia: list out of date, not applied until renewed',
      'Germany: list in use',
      'QQ: list not received yet',
      'France: list not received yet',
    ]);
    expect(textOf('split-country-only')).toBe('Has no effect while "Only the list" is chosen.');
  });

  it('names the countries in the new language once the engine sends its names, over names fetched in the old one', async () => {
    const inEnglish = {
      ...runningStatus({ country: 'RU' }),
      country_name: 'Russia',
      country_direct: ['DE'],
      country_direct_names: { DE: 'Germany' },
    };
    const view = await openSplit(split('all'), inEnglish);
    // Fetches the English names first. shownCountryNames lets fetched names overwrite those of the
    // status, so without this step the test would not show that the old ones give way.
    await act(() => view.controller.loadCountries());
    // The language is set in two places, the module that pick reads and the controller; act
    // applies the resulting updates before the push.
    act(() => {
      setActiveLanguage('ru');
      view.controller.setLanguage('ru');
    });
    await view.push({ ...inEnglish, country_name: 'Россия', country_direct_names: { DE: 'Германия' } });
    expect(textOf('split-country')).toBe('Страна: Россия, по данным сервера');
    expect(within(screen.getByTestId('country-direct')).getByText('Германия')).toBeTruthy();
    expect(textOf('split-country-state:DE')).toBe('Германия: список ещё не получен');
  });
});

describe('split-tunnelling screen: settings the start-up could not fetch', () => {
  it('asks for them again on opening and shows them', async () => {
    let calls = 0;
    const stored = split('except', ['example.com']);
    // The first get_split, sent at start-up, fails; the second, sent by the screen's effect,
    // succeeds. The exact count of two below also rules out repeated asking.
    const view = await renderScreen(() => <SplitScreen />, {
      answers: { get_split: (): JsonObject => (++calls === 1 ? { ok: false, error: 'platform' } : { ok: true, split: stored }) },
    });
    await view.settle();
    expect(view.host.sent('get_split')).toHaveLength(2);
    expect(screen.getByTestId('split-entry:example.com')).toBeTruthy();
  });
});
