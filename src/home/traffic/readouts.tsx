/*
 * Turns a status into the three readout elements that both the panel and the tiles show. Labels
 * and formatted values are prepared first, then each becomes a Readout whose icon colour depends
 * on the layout.
 */
import type { ReactElement } from 'react';
import { activeLanguage, formatBitRate, formatMilliseconds, pick } from '@/core/lang';
import type { ServiceStatus } from '@/core/status';
import { colours } from '@/app/theme';
import { Readout } from '@/home/traffic/Readout';
import { ReadoutIcon, type ReadoutIconName } from '@/home/traffic/readoutIcons';

/** Warm white of the upload line and its icon. */
export const WARM_WHITE = '#E6DCCD';

const PANEL_ICON_COLOURS: Record<ReadoutIconName, string> = {
  download: colours.highlight,
  upload: WARM_WHITE,
  ping: colours.textSecondary,
};

interface ReadoutSpec {
  /**
   * Also serves as the React key, the test id suffix and the index into the icon colours, so it
   * must be unique within the list.
   */
  readonly name: ReadoutIconName;
  readonly label: string;
  readonly value: string;
}

/**
 * The language is read on every call, so a switch shows at the next render. pick takes the Russian
 * text first.
 */
function readoutSpecs(status: ServiceStatus): ReadoutSpec[] {
  const language = activeLanguage();
  return [
    { name: 'download', label: pick('Приём', 'Download'), value: formatBitRate(status.rxBps, language) },
    { name: 'upload', label: pick('Передача', 'Upload'), value: formatBitRate(status.txBps, language) },
    { name: 'ping', label: pick('Пинг', 'Ping'), value: formatMilliseconds(status.rttMs, language) },
  ];
}

/** Download, upload and ping; in the panel each icon has its own colour, in tiles all are light amber. */
export function trafficReadouts(status: ServiceStatus, layout: 'panel' | 'tiles'): ReactElement[] {
  return readoutSpecs(status).map(({ name, label, value }) => (
    <Readout
      key={name}
      testId={`readout-${name}`}
      icon={<ReadoutIcon name={name} colour={layout === 'panel' ? PANEL_ICON_COLOURS[name] : colours.highlight} />}
      label={label}
      value={value}
    />
  ));
}
