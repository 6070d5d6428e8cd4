import type { OrbState } from '@/home/orb/palette';

export interface OrbSlotProps {
  state: OrbState;
  throughputBps: number;
  /** Names the action a tap performs. */
  label: string;
  /** The status title, announced as the orb's value. */
  statusText: string;
  onTap: () => void;
}

/** The orb's place on the home screen: one round button that connects or disconnects. */
export function OrbSlot({ state, throughputBps, label, statusText, onTap }: OrbSlotProps) {
  return (
    <button
      type="button"
      className="cv-orb-slot"
      data-testid="orb"
      data-state={state}
      data-throughput={throughputBps}
      aria-label={label}
      aria-description={statusText}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
