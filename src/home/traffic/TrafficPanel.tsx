/*
 * Stacks the readouts above the chart in one card: the status is turned into readout elements on
 * each render, while the history object goes to TrafficChart as it is, so the two halves have
 * separate sources.
 */
import type { ServiceStatus } from '@/core/status';
import { Card } from '@/app/ui/Card';
import type { TrafficHistory } from '@/home/traffic/history';
import { trafficReadouts } from '@/home/traffic/readouts';
import { TrafficChart } from '@/home/traffic/TrafficChart';

export interface TrafficPanelProps {
  status: ServiceStatus;
  history: TrafficHistory;
}

/** The three readouts over the live chart, in one card. */
export function TrafficPanel({ status, history }: TrafficPanelProps) {
  return (
    <Card testId="traffic-panel" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', gap: 8 }}>{trafficReadouts(status, 'panel')}</div>
      <TrafficChart history={history} />
    </Card>
  );
}
