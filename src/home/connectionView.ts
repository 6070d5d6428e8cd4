// What the home screen says of the connection. While the host can be reached it tells the phase
// with its own title, subtitle and orb; once the channel knows the host is gone, the status held is
// only what the engine last said, so the screen claims no phase: the title says the state is
// unknown, the orb shows a problem, and nothing that only a live engine can give (the clock, the
// figures, the access line, the update panel) is shown.
import { pick } from '@/core/lang';
import { refusalCode, type Phase, type ServiceStatus } from '@/core/status';
import { subtitleFor, titleFor } from '@/home/homeTexts';
import { orbStateOf, type OrbState } from '@/home/orb/palette';

export interface ConnectionView {
  /** the phase is known: the host can be reached */
  readonly known: boolean;
  readonly orbState: OrbState;
  readonly title: string;
  readonly subtitle: string;
  /** connected, with the clock, the figures and the access line */
  readonly connected: boolean;
  readonly updateRequired: boolean;
}

export function connectionView(phase: Phase, status: ServiceStatus, hostReachable: boolean): ConnectionView {
  if (!hostReachable) {
    return {
      known: false,
      orbState: 'error',
      title: pick('Состояние неизвестно', 'State unknown'),
      subtitle: '',
      connected: false,
      updateRequired: false,
    };
  }
  return {
    known: true,
    orbState: orbStateOf(phase),
    title: titleFor(phase, status),
    subtitle: subtitleFor(phase, status),
    connected: phase === 'connected',
    updateRequired: phase === 'refused' && refusalCode(status) === 8,
  };
}

/** The answer to a tap whose command the channel could not carry to the host. */
export const hostFailedText = (): string =>
  pick('Служба VPN не ответила. Повторите попытку.', 'The VPN service did not answer. Try again.');
