import type { ReactNode } from 'react';
import { colours } from '@/app/theme';
import { monospaceStyle } from '@/app/monospace';
import { textSize } from '@/app/textSize';

export interface ReadoutProps {
  icon: ReactNode;
  label: string;
  /** A formatted figure: the part before the first space is the number, the rest its unit. */
  value: string;
  testId?: string;
}

/** The number before the first space and the rest (the space and the unit). */
export function splitValue(value: string): readonly [string, string] {
  const space = value.indexOf(' ');
  return space < 0 ? [value, ''] : [value.slice(0, space), value.slice(space)];
}

/** An icon and a label over a figure set large with its unit small. */
export function Readout({ icon, label, value, testId }: ReadoutProps) {
  const [figure, unit] = splitValue(value);
  return (
    <div data-testid={testId} style={{ flex: '1 1 0', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {icon}
        <span
          style={{
            fontSize: textSize(12),
            lineHeight: 1.4,
            color: colours.textSecondary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      </div>
      <div
        style={{
          marginTop: 4,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          lineHeight: 1.3,
          overflowWrap: 'anywhere',
        }}
      >
        <span style={monospaceStyle(16, 500)}>{figure}</span>
        {unit && <span style={{ fontSize: textSize(11), color: colours.textSecondary }}>{unit}</span>}
      </div>
    </div>
  );
}
