import type { ServiceStatus } from '@/core/status';
import { Card } from '@/app/ui/Card';
import { trafficReadouts } from '@/home/traffic/readouts';

export interface TrafficTilesProps {
  status: ServiceStatus;
}

/** The three readouts, each in its own card, when the chart is switched off. */
export function TrafficTiles({ status }: TrafficTilesProps) {
  return (
    <div data-testid="traffic-tiles" style={{ display: 'flex', gap: 8 }}>
      {trafficReadouts(status, 'tiles').map((readout) => (
        <Card key={readout.key} style={{ flex: '1 1 0', minWidth: 0, padding: 12 }}>
          {readout}
        </Card>
      ))}
    </div>
  );
}
