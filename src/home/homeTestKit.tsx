// Renders home views on a controller over the fake host, with fake timers driving both.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { NavigationProvider } from '@/app/navigation';
import { setActiveLanguage, type Language } from '@/core/lang';
import type { StatusDocument } from '@/core/protocol';
import { ControllerProvider } from '@/core/useController';
import { startController, type ControllerFixture, type MakeControllerOptions } from '@tests/support/fakeHost';

const originalMatchMedia = window.matchMedia.bind(window);

export const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);

export interface Rendered extends ControllerFixture, RenderResult {
  /** Pushes a status document and lets the app apply it. */
  push(document: StatusDocument): Promise<void>;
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
  setActiveLanguage(language);
  const fixture = await startController(options);
  const result = render(
    <ControllerProvider controller={fixture.controller}>
      <NavigationProvider useHistory={false}>{view}</NavigationProvider>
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
    advance: async (ms) => {
      await act(async () => {
        vi.advanceTimersByTime(ms);
        await fixture.host.flush();
      });
    },
  };
}

/** A running engine in the given tunnel state. */
export function runningDoc(state: string, reason = '', extra: StatusDocument = {}): StatusDocument {
  return { has_key: true, running: true, ...extra, events: { state: { state, reason }, ...extra.events } };
}
