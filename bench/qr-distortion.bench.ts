// Decode rate and median time of the app's QR reader against jsQR on synthetic photographs of
// symbols bent around a cylinder, under a glare patch, strongly blurred or squashed (see
// support/distortionSweep.ts), per kind. Each reader runs with its usual settings; ours within its
// default time budget, on the wall clock. QR_DISTORTION_CASES sets the cases per kind (default
// 20); QR_BENCH_MISSES lists the cases that jsQR reads and ours does not.
import jsQR from 'jsqr';
import { readQrFromRgba } from '@/qr/index.ts';
import { DISTORTIONS, distortionCases, renderDistortion } from './support/distortionSweep.ts';
import type { BenchRow } from './support/row.ts';
import { median, timed } from './support/sweepRead.ts';

export default function qrDistortionBench(): Promise<BenchRow[]> {
  const perKind = Number(process.env.QR_DISTORTION_CASES ?? 20);
  const rows: BenchRow[] = [];
  const misses: string[] = [];
  for (const kind of DISTORTIONS) {
    let ours = 0;
    let peer = 0;
    const oursMs: number[] = [];
    const peerMs: number[] = [];
    const cases = distortionCases(kind, perKind);
    for (const c of cases) {
      const { width, height, rgba } = renderDistortion(c);
      const a = timed(() => readQrFromRgba(width, height, rgba), c.text);
      const b = timed(() => jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' })?.data, c.text);
      if (a.ok) ours++;
      if (b.ok) peer++;
      if (b.ok && !a.ok) misses.push(c.label);
      oursMs.push(a.ms);
      peerMs.push(b.ms);
    }
    rows.push({
      group: 'qr-distortion',
      name: `${kind} (${cases.length} images)`,
      value: `${ours}/${cases.length}, ${median(oursMs).toFixed(1)} ms, slowest ${Math.max(...oursMs).toFixed(0)} ms`,
      unit: '',
      peer: `jsQR ${peer}/${cases.length}, ${median(peerMs).toFixed(1)} ms`,
      goal: '≥ jsQR for every kind',
    });
  }
  if (process.env.QR_BENCH_MISSES) console.log('qr-distortion, read by jsQR only:', misses.join(', ') || 'none');
  return Promise.resolve(rows);
}
