// Renders a routing screen as a page pushed over a stand-in root, on a controller over the fake host.
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigationProvider, useNavigation } from '@/app/navigation';
import { setActiveLanguage, type Language } from '@/core/lang';
import type { StatusDocument } from '@/core/protocol';
import { ControllerProvider } from '@/core/useController';
import { startController, type ControllerFixture, type MakeControllerOptions } from '@tests/support/fakeHost';

type EngineSettings = NonNullable<NonNullable<StatusDocument['events']>['settings']>;

export interface RenderedScreen extends ControllerFixture, RenderResult {
  /** Lets pending host answers and the work they trigger run. */
  settle(): Promise<void>;
  push(document: StatusDocument): Promise<void>;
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

/** A running engine with settings, as a status document. */
export function runningStatus(settings: EngineSettings = {}, extra: StatusDocument = {}): StatusDocument {
  return { has_key: true, running: true, ...extra, events: { state: { state: 'connected', reason: '' }, settings } };
}

export async function renderScreen(view: () => ReactNode, options: MakeControllerOptions = {}, language: Language = 'en'): Promise<RenderedScreen> {
  setActiveLanguage(language);
  const fixture = await startController(options);
  const settle = async () => {
    await act(async () => {
      await fixture.host.flush();
    });
  };
  const result = render(
    <ControllerProvider controller={fixture.controller}>
      <NavigationProvider useHistory={false}>
        <Root screen={view} />
      </NavigationProvider>
    </ControllerProvider>,
  );
  const open = async () => {
    fireEvent.click(screen.getByTestId('open-screen'));
    await settle();
  };
  await open();
  return {
    ...fixture,
    ...result,
    settle,
    open,
    push: async (document) => {
      await act(async () => {
        await fixture.host.push(document);
        await fixture.host.flush();
      });
    },
    leave: async () => {
      fireEvent.click(screen.getByTestId('app-bar-back'));
      await settle();
    },
  };
}
