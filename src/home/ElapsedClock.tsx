import { useEffect, useState } from 'react';
import { monospaceStyle } from '@/app/monospace';
import { useAppVisible } from '@/app/appLifecycle';
import { elapsedText } from '@/home/elapsedText';

export interface ElapsedClockProps {
  /** Start of the connection, ms since the epoch. */
  since: number;
  /** The current time in ms since the epoch. */
  now: () => number;
}

const clockStyle = { ...monospaceStyle(16, 500, '#FFD27A'), letterSpacing: 0.7 };

/** Time since `since`, redrawn every second while the app is in the foreground. */
export function ElapsedClock({ since, now }: ElapsedClockProps) {
  const visible = useAppVisible();
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [visible]);
  return (
    <time className="cv-elapsed-clock" data-testid="elapsed-clock" style={clockStyle}>
      {elapsedText(now() - since)}
    </time>
  );
}
