// Renders views on a controller over the fake host: a view at the root with fake timers driving
// both (renderWith), or a screen pushed as a page over a stand-in root (renderScreen).
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { NavigationProvider, useNavigation } from '@/app/navigation';
import { NoticeProvider } from '@/app/ui/Notice';
import { setActiveLanguage, type Language } from '@/core/lang';
import type { StatusDocument } from '@/core/protocol';
import { ControllerProvider } from '@/core/useController';
import { startController, type ControllerFixture, type MakeControllerOptions } from '@tests/support/fakeHost';

const originalMatchMedia = window.matchMedia.bind(window);

export const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);

interface Mounted extends ControllerFixture, RenderResult {
  /** Pushes a status document and lets the app apply it. */
  push(document: StatusDocument): Promise<void>;
}

/** Starts a controller on the fake host in `language` and renders `view` over it. */
async function mount(view: ReactNode, options: MakeControllerOptions, language: Language): Promise<Mounted> {
  setActiveLanguage(language);
  const fixture = await startController(options);
  const result = render(
    <ControllerProvider controller={fixture.controller}>
      <NoticeProvider>
        <NavigationProvider useHistory={false}>{view}</NavigationProvider>
      </NoticeProvider>
    </ControllerProvider>,
  );
  return {
    ...fixture,
    ...result,
    push: async (document) => {
      await act(async () => {
        await fixture.host.push(document);
        await fixture.host.flush();
      });
    },
  };
}

export interface Rendered extends Mounted {
  advance(ms: number): Promise<void>;
}

/** Starts fake timers at T0, a controller on the fake host, and renders `view` over it. */
export async function renderWith(
  view: ReactNode,
  options: MakeControllerOptions = {},
  language: Language = 'en',
  reducedMotion = true,
): Promise<Rendered> {
  vi.useFakeTimers({ now: T0 });
  if (reducedMotion) {
    // The orb's frame clock stays still: hours of fake time would otherwise run millions of frames.
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => {
      const list = originalMatchMedia(query);
      if (query.includes('prefers-reduced-motion')) Object.defineProperty(list, 'matches', { value: true });
      return list;
    });
  }
  const mounted = await mount(view, options, language);
  return {
    ...mounted,
    advance: async (ms) => {
      await act(async () => {
        vi.advanceTimersByTime(ms);
        await mounted.host.flush();
      });
    },
  };
}

export interface RenderedScreen extends Mounted {
  /** Lets pending host answers and the work they trigger run. */
  settle(): Promise<void>;
  /** Opens the screen again (after leaving). */
  open(): Promise<void>;
  /** Leaves the screen with the app bar's back arrow. */
  leave(): Promise<void>;
}

function Root({ screen: view }: { screen: () => ReactNode }) {
  const navigation = useNavigation();
  return (
    <button type="button" data-testid="open-screen" onClick={() => void navigation.push(view)}>
      open
    </button>
  );
}

/** Renders a stand-in root and pushes the screen `view` builds as a page over it. */
export async function renderScreen(
  view: () => ReactNode,
  options: MakeControllerOptions = {},
  language: Language = 'en',
): Promise<RenderedScreen> {
  const mounted = await mount(<Root screen={view} />, options, language);
  const settle = async () => {
    await act(async () => {
      await mounted.host.flush();
    });
  };
  const open = async () => {
    fireEvent.click(screen.getByTestId('open-screen'));
    await settle();
  };
  await open();
  return {
    ...mounted,
    settle,
    open,
    leave: async () => {
      fireEvent.click(screen.getByTestId('app-bar-back'));
      await settle();
    },
  };
}
