/*
 * Exercises the page stack through NavigationProvider as rendered in a DOM: the values pages close
 * with, which layers are inert, and how browser back, Escape, language changes, late code and
 * focus behave. Tests open pages through the navigation object that mount captures, then close
 * them from inside with done or from outside with pop, popToRoot, history or a key. Stack changes
 * run inside act so their commits are visible to the next assertion, while effects that land later
 * are awaited.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { lazy, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigationProvider, useCovered, useNavigation } from '@/app/navigation';
import type { Navigation } from '@/app/navigation';
import { Dialog } from '@/app/ui/Dialog';
import { pick, setActiveLanguage } from '@/core/lang';

function mount(options: { escapeCloses?: boolean } = {}) {
  const captured: { navigation: Navigation | null } = { navigation: null };
  function Root() {
    const navigation = useNavigation();
    const covered = useCovered();
    // A layout effect runs within the commit, so the navigation is already captured when render
    // returns and mount's caller can push at once.
    useLayoutEffect(() => {
      captured.navigation = navigation;
    });
    return (
      <button data-testid="opener" data-covered={covered}>
        root
      </button>
    );
  }
  // An omitted option arrives as undefined, which lets the provider's own default of false apply.
  const view = render(
    <NavigationProvider escapeCloses={options.escapeCloses}>
      <Root />
    </NavigationProvider>,
  );
  const navigation = () => captured.navigation!;
  return { view, navigation };
}

/**
 * The closing value is derived from the name, so page "two" resolves with "two-result" and a
 * mixed-up promise would show.
 */
function Named({ name, done }: { name: string; done?: (value: string) => void }) {
  const covered = useCovered();
  return (
    <div data-testid={`page-${name}`} data-covered={covered}>
      <button onClick={() => done?.(`${name}-result`)}>finish {name}</button>
    </div>
  );
}

describe('navigation', () => {
  it('resolves each page with the value it closes with, or undefined when closed from outside', async () => {
    const { navigation } = mount();
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = navigation().push<string>((done) => <Named name="one" done={done} />);
    });
    // The layer below turns inert in the commit that opens the page above.
    expect(screen.getByTestId('root-layer').hasAttribute('inert')).toBe(true);
    // Depth is a getter over the live stack, so the same navigation object reports the new count
    // after each push.
    expect(navigation().depth).toBe(1);
    act(() => {
      second = navigation().push<string>((done) => <Named name="two" done={done} />);
    });
    fireEvent.click(screen.getByText('finish two'));
    await expect(second).resolves.toBe('two-result');
    expect(screen.queryByTestId('page-two')).toBeNull();

    act(() => navigation().pop());
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByTestId('root-layer').hasAttribute('inert')).toBe(false);
    // The stack is empty by now: one more pop must leave the root screen in place.
    act(() => navigation().pop());
    expect(screen.getByTestId('opener')).toBeTruthy();
  });

  it('closes the pages above a page that closes itself, and everything on popToRoot', async () => {
    const { navigation } = mount();
    const closes: Array<Promise<string | undefined>> = [];
    act(() => {
      for (const name of ['a', 'b', 'c']) closes.push(navigation().push<string>((done) => <Named name={name} done={done} />));
    });
    // Only the top page is reachable; the ones below it are inert and know they are covered.
    expect(screen.getByTestId('page-b').parentElement!.hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('root-layer').hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('page-c').parentElement!.hasAttribute('inert')).toBe(false);
    expect(['opener', 'page-a', 'page-b', 'page-c'].map((id) => screen.getByTestId(id).dataset.covered)).toEqual([
      'true',
      'true',
      'true',
      'false',
    ]);
    // A direct click() call still reaches the button although its layer is inert. Page b sits at
    // index 1, so closing it takes c along: b resolves with its value, c with undefined, and only
    // a stays open.
    act(() => screen.getByText('finish b').click());
    await expect(closes[1]).resolves.toBe('b-result');
    await expect(closes[2]).resolves.toBeUndefined();
    expect(screen.getByTestId('page-a')).toBeTruthy();

    act(() => {
      closes.push(navigation().push<string>((done) => <Named name="d" done={done} />));
    });
    act(() => navigation().popToRoot());
    // Index 0 is page a and index 3 is page d, the two still open when popToRoot runs.
    await expect(Promise.all([closes[0], closes[3]])).resolves.toEqual([undefined, undefined]);
    expect(navigation().depth).toBe(0);
  });

  it('closes the top page on each browser back action, also after pages closed by the app', async () => {
    const { navigation } = mount();
    let top!: Promise<string | undefined>;
    act(() => {
      void navigation().push<string>((done) => <Named name="one" done={done} />);
      top = navigation().push<string>((done) => <Named name="two" done={done} />);
    });
    // Going back in the history completes asynchronously, so the page's promise is awaited before
    // the DOM is read.
    act(() => window.history.back());
    await expect(top).resolves.toBeUndefined();
    expect(screen.queryByTestId('page-two')).toBeNull();
    expect(screen.getByTestId('page-one')).toBeTruthy();

    // Closed by the app: the history steps back with it, so the next back closes the next page.
    act(() => navigation().pop());
    // Waits until the history has really stepped back to the entry without state. Pushing page
    // three earlier could let that pending step arrive while the new page is open.
    await waitFor(() => expect(window.history.state).toBeNull());
    act(() => {
      top = navigation().push<string>((done) => <Named name="three" done={done} />);
    });
    act(() => window.history.back());
    await expect(top).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('page-three')).toBeNull());
  });

  it('closes the top page on Escape only where asked to, and a dialog before the page under it', () => {
    const plain = mount();
    act(() => {
      void plain.navigation().push(() => <Named name="phone" />);
    });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByTestId('page-phone')).toBeTruthy();
    // Removes the first tree, so the document holds one set of layers when the second provider
    // mounts.
    plain.view.unmount();

    const desktop = mount({ escapeCloses: true });
    let dialogClosed = 0;
    act(() => {
      void desktop.navigation().push(() => <Named name="settings" />);
      void desktop.navigation().push<boolean>((done) => (
        <Dialog
          title="Remove?"
          onClose={() => {
            dialogClosed += 1;
            done(false);
          }}
        >
          <button>Remove</button>
        </Dialog>
      ));
    });
    const dialog = screen.getByRole('dialog', { name: 'Remove?' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Sent from the focused element inside the dialog, the key bubbles up towards the provider's
    // listener on window. That listener ignores an event whose default was prevented, so one press
    // must close the dialog and leave the settings page open.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(dialogClosed).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('page-settings')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByTestId('page-settings')).toBeNull();
  });

  it('renders open pages again with the root, so they follow a change of language', () => {
    function Greeting() {
      return <p>{pick('Привет', 'Hello')}</p>;
    }
    // The active language is module state shared by the tests here, which is why it is set before
    // mounting and put back to English at the end.
    setActiveLanguage('en');
    const { view, navigation } = mount();
    act(() => {
      void navigation().push(() => <Greeting />);
    });
    expect(screen.getByText('Hello')).toBeTruthy();
    setActiveLanguage('ru');
    // The provider keeps its place in the tree, so the stack and its open page survive the new
    // root. The page's element was created at push time, and React would skip an identical
    // element; PageLayer clones it for the top page, which makes pick run again in Russian.
    view.rerender(
      <NavigationProvider>
        <p>root</p>
      </NavigationProvider>,
    );
    expect(screen.getByText('Привет')).toBeTruthy();
    setActiveLanguage('en');
  });

  it('shows a page loaded on demand once its code arrives', async () => {
    let load!: (module: { default: typeof Named }) => void;
    // The promise stays pending until the test calls load, which holds the page in its Suspense
    // fallback for as long as needed.
    const LazyNamed = lazy(() => new Promise<{ default: typeof Named }>((resolve) => (load = resolve)));
    const { navigation } = mount();
    let closed!: Promise<string | undefined>;
    act(() => {
      closed = navigation().push<string>((done) => <LazyNamed name="late" done={done} />);
    });
    expect(screen.queryByTestId('page-late')).toBeNull();
    // The page counts as open before its code arrives, so it could already be closed by pop or
    // back.
    expect(navigation().depth).toBe(1);
    // The async form of act lets the promise callbacks run and the suspended page render again
    // before the click below.
    await act(async () => {
      load({ default: Named });
      await Promise.resolve();
    });
    fireEvent.click(screen.getByText('finish late'));
    await expect(closed).resolves.toBe('late-result');
  });

  it('gives the focus back to the control that opened the page', async () => {
    const { navigation } = mount();
    const opener = screen.getByTestId('opener');
    // The page layer remembers whichever element has the focus when it mounts, so the opener must
    // be focused before the push.
    opener.focus();
    act(() => {
      void navigation().push(() => <Named name="one" />);
    });
    expect(opener).not.toBe(document.activeElement);
    act(() => navigation().pop());
    // The focus returns in a microtask queued on unmount, once the root layer is no longer inert,
    // so it may not be there right after pop.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
