import { Icon } from '@/app/Icon';

export type ReadoutIconName = 'download' | 'upload' | 'ping';

const ICON_SIZE = 14;

const GLYPHS = { download: 'arrow_downward', upload: 'arrow_upward', ping: 'timer' } as const;

/** The readout's 14-pixel icon: rounded arrows for the two directions, the outlined timer for the ping. */
export function ReadoutIcon({ name, colour }: { name: ReadoutIconName; colour: string }) {
  return <Icon name={GLYPHS[name]} size={ICON_SIZE} colour={colour} />;
}
