/*
 * Checks that a view which throws while rendering is replaced by a panel, and that only genuine
 * faults of the app are logged as unexpected errors. The first tests render a component that
 * throws as long as a shared flag is set, once directly under the boundary and once as a page
 * pushed above a root view. The last ones make the host fail beneath a started controller and
 * count the log entries, which a spy on `console.error` collects afresh for each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ErrorBoundary, ErrorPanel } from '@/app/ErrorBoundary';
import { NavigationProvider, useNavigation, type Navigation } from '@/app/navigation';
import { startController } from '@tests/support/fakeHost';

let failing = true;

function Fragile() {
  if (failing) throw new TypeError("Cannot read properties of undefined (reading 'phase')");
  return <p data-testid="fragile">fine</p>;
}

let reported: MockInstance<typeof console.error>;

beforeEach(() => {
  failing = true;
  reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The reports of unexpected errors, apart from what React itself logs. */
const reports = () => reported.mock.calls.filter(([message]) => String(message).startsWith('Corvane: unexpected error'));

describe('ErrorBoundary', () => {
  it('replaces a failing view with its panel, reports the error once, and builds the view again on retry', () => {
    render(
      <ErrorBoundary where="the app" fallback={(retry) => <ErrorPanel actionLabel="Try again" onAction={retry} />}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-panel').textContent).toContain('Something went wrong.');
    expect(reports()).toHaveLength(1);
    expect(reports()[0][1]).toBeInstanceOf(TypeError);

    // Cleared before the click, because retry renders the children again at once: with the flag
    // still set, `Fragile` would throw again and the panel would come back.
    failing = false;
    fireEvent.click(screen.getByTestId('error-panel-action'));
    expect(screen.getByTestId('fragile').textContent).toBe('fine');
  });

  it('keeps a failing page to its own layer: the page can be closed and the screen below works again', async () => {
    let navigation: Navigation | null = null;
    function Root() {
      const value = useNavigation();
      // Has no dependency list, so the variable outside React gets the current navigation value
      // after every render of `Root`.
      useLayoutEffect(() => {
        navigation = value;
      });
      return <button data-testid="root-button">root</button>;
    }
    render(
      <NavigationProvider useHistory={false}>
        <Root />
      </NavigationProvider>,
    );
    // `void` drops what `push` returns, so `act` gets a synchronous callback.
    act(() => void navigation?.push(() => <Fragile />));
    const panel = await screen.findByTestId('error-panel');
    expect(reports()).toHaveLength(1);
    expect(screen.getByTestId('root-layer').hasAttribute('inert')).toBe(true);
    fireEvent.click(within(panel).getByTestId('error-panel-action'));
    expect(screen.queryByTestId('error-panel')).toBeNull();
    expect(screen.getByTestId('root-layer').hasAttribute('inert')).toBe(false);
  });
});

describe('failures reaching the controller', () => {
  it.each([
    ['a platform failure', { fail: { call: 'platform' as const } }, 0],
    ['an answer that is not JSON', { answers: { parse_key: 'not json' } }, 0],
    [
      'a TypeError in the code below the controller',
      {
        methods: {
          // Throws synchronously instead of returning a rejected promise. Of the three rows, this
          // one alone expects a report.
          call: () => {
            throw new TypeError('undefined is not a function');
          },
        },
      },
      1,
    ],
  ])('%s gives a failed answer, and is reported only when it is a fault of the app', async (_name, options, reportCount) => {
    const { controller } = await startController(options);
    // Drops whatever was logged during the start, so the count covers `parseKey` alone.
    reported.mockClear();
    await expect(controller.parseKey('cvk1.abc')).resolves.toMatchObject({ ok: false });
    expect(reports()).toHaveLength(reportCount);
    controller.dispose();
  });
});
