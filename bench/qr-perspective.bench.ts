// Decode rate and median time of the app's QR reader against jsQR on synthetic photographs of
// symbols in strong perspective (see support/perspectiveSweep.ts), per tilt band. Each reader runs
// with its usual settings; ours within its default time budget, on the wall clock.
// QR_PERSPECTIVE_CASES sets the cases per band (default 12); QR_BENCH_MISSES lists the cases
// that jsQR reads and ours does not.
import jsQR from 'jsqr';
import { readQrFromRgba } from '@/qr/index.ts';
import { TILT_BANDS, perspectiveCases, renderCase } from './support/perspectiveSweep.ts';
import type { BenchRow } from './support/row.ts';
import { median, timed } from './support/sweepRead.ts';

export default function qrPerspectiveBench(): Promise<BenchRow[]> {
  const perBand = Number(process.env.QR_PERSPECTIVE_CASES ?? 12);
  const rows: BenchRow[] = [];
  const misses: string[] = [];
  const all = { ours: 0, peer: 0, oursMs: [] as number[], peerMs: [] as number[], n: 0 };
  for (const band of TILT_BANDS) {
    let ours = 0;
    let peer = 0;
    const oursMs: number[] = [];
    const peerMs: number[] = [];
    const cases = perspectiveCases(band, perBand);
    for (const c of cases) {
      const { width, height, rgba } = renderCase(c);
      const a = timed(() => readQrFromRgba(width, height, rgba), c.text);
      const b = timed(() => jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' })?.data, c.text);
      if (a.ok) ours++;
      if (b.ok) peer++;
      if (b.ok && !a.ok) misses.push(c.label);
      oursMs.push(a.ms);
      peerMs.push(b.ms);
    }
    rows.push({
      group: 'qr-perspective',
      name: `tilt ${band}°–${band + 10}° (${cases.length} images)`,
      value: `${ours}/${cases.length}, ${median(oursMs).toFixed(1)} ms`,
      unit: '',
      peer: `jsQR ${peer}/${cases.length}, ${median(peerMs).toFixed(1)} ms`,
    });
    all.ours += ours;
    all.peer += peer;
    all.oursMs.push(...oursMs);
    all.peerMs.push(...peerMs);
    all.n += cases.length;
  }
  rows.push({
    group: 'qr-perspective',
    name: `all tilts (${all.n} images)`,
    value: `${all.ours}/${all.n}, ${median(all.oursMs).toFixed(1)} ms`,
    unit: '',
    peer: `jsQR ${all.peer}/${all.n}, ${median(all.peerMs).toFixed(1)} ms`,
    goal: '≥ jsQR in every band',
  });
  if (process.env.QR_BENCH_MISSES) console.log('qr-perspective, read by jsQR only:', misses.join(', ') || 'none');
  return Promise.resolve(rows);
}
