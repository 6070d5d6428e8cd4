/*
 * Checks how views follow the controller: a component under the provider renders again when the
 * host pushes a new status, and the hook throws when no provider is above it. A second group
 * checks the pending launch key, a value with its own listeners that go quiet once the controller
 * is disposed.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ControllerProvider, useController } from '@/core/useController';
import { startController } from '@tests/support/fakeHost';

function PhaseLabel() {
  const controller = useController();
  return <span data-testid="phase">{controller.phase}</span>;
}

describe('useController', () => {
  it('re-renders the view on every notification', async () => {
    const { controller, host } = await startController({ status: { has_key: true, events: {} } });
    render(
      <ControllerProvider controller={controller}>
        <PhaseLabel />
      </ControllerProvider>,
    );
    expect(screen.getByTestId('phase').textContent).toBe('disconnected');
    // The push runs inside act, so React has applied the resulting render before the label is read
    // again.
    await act(() => host.push({ has_key: true, running: true, events: { state: { state: 'connected' } } }));
    expect(screen.getByTestId('phase').textContent).toBe('connected');
    controller.dispose();
  });

  it('needs a provider', () => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<PhaseLabel />)).toThrow(/ControllerProvider/);
  });
});

describe('pendingLaunchKey', () => {
  it('tells its listeners about a key until the controller is disposed', async () => {
    const { controller } = await startController();
    const seen: Array<string | null> = [];
    controller.pendingLaunchKey.subscribe(() => seen.push(controller.pendingLaunchKey.value));
    controller.pendingLaunchKey.value = 'cvk1.abc';
    // Setting the same key again must not notify: three writes before the disposal leave two
    // entries in the list.
    controller.pendingLaunchKey.value = 'cvk1.abc';
    controller.pendingLaunchKey.value = null;
    controller.dispose();
    controller.pendingLaunchKey.value = 'cvk1.def';
    expect(seen).toEqual(['cvk1.abc', null]);
  });
});
