// Decode rate and median time of the app's QR reader against jsQR on real photographs (the shared
// development set), per category, for the part used in tuning the reader and the held-out part.
// A photo counts as read when the text returned is one of its accepted texts; photos whose text
// is unknown are timed but cannot score. Photos of known text where the reader returned another
// text (mostly another symbol of a photo holding several) are counted beside. Only the read is timed, not the JPEG decoding. Beside
// jsQR stands the app's reader with its two standard reads only, as it was before the further
// reads. The further reads run within a wall-clock budget: on a busy machine they get less done.
import jsQR from 'jsqr';
import { DEFAULT_READ_BUDGET_MS, readQrFromRgba } from '@/qr/index.ts';
import { PHOTO_DIR, decodePhoto, loadPhotoManifest, type Photo } from './support/qrPhotos.ts';
import type { BenchRow } from './support/row.ts';

interface Outcome {
  readonly photo: Photo;
  /** `other`: a text was read, but not one of the photo's known ones (another symbol in it, as a rule). */
  readonly ours: { readonly ok: boolean; readonly other: boolean; readonly ms: number; readonly via: string };
  readonly peer: { readonly ok: boolean; readonly ms: number };
  /** The two standard reads alone, without the further ones. */
  readonly standard: { readonly ok: boolean; readonly ms: number };
}

function timed<T>(run: () => T): [T, number] {
  const start = performance.now();
  const result = run();
  return [result, performance.now() - start];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[sorted.length >> 1];
}

function figure(reads: number, known: number, times: readonly number[]): string {
  const rate = known === 0 ? '–' : `${((100 * reads) / known).toFixed(0)} %`;
  return `${reads}/${known} (${rate}), ${median(times).toFixed(0)} ms`;
}

function otherTexts(count: number): string {
  return count === 0 ? '' : `; ${count} with another text`;
}

function rowsOf(label: string, outcomes: readonly Outcome[]): BenchRow[] {
  const known = outcomes.filter((o) => o.photo.accept.length > 0).length;
  const count = (pick: (o: Outcome) => boolean) => outcomes.filter(pick).length;
  return [
    {
      group: 'qr-photos',
      name: `${label} (${outcomes.length} photos)`,
      value:
        figure(
          count((o) => o.ours.ok),
          known,
          outcomes.map((o) => o.ours.ms),
        ) + otherTexts(count((o) => o.ours.other)),
      unit: '',
      peer:
        `jsQR ${figure(
          count((o) => o.peer.ok),
          known,
          outcomes.map((o) => o.peer.ms),
        )}; ` +
        `standard reads only ${figure(
          count((o) => o.standard.ok),
          known,
          outcomes.map((o) => o.standard.ms),
        )}`,
    },
  ];
}

export default async function qrPhotosBench(): Promise<BenchRow[]> {
  const photos = loadPhotoManifest();
  if (!photos) {
    console.log(`qr-photos: no photo set at ${PHOTO_DIR} (manifest.json missing); skipped.`);
    return [{ group: 'qr-photos', name: 'real photographs', value: `skipped: no photo set at ${PHOTO_DIR}`, unit: '' }];
  }
  const outcomes: Outcome[] = [];
  for (const photo of photos) {
    const { width, height, rgba } = await decodePhoto(photo);
    let via = '';
    const [ours, oursMs] = timed(() => readQrFromRgba(width, height, rgba, { onRead: (name) => (via = name) }));
    const [peer, peerMs] = timed(() => jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' })?.data);
    const [standard, standardMs] = timed(() => readQrFromRgba(width, height, rgba, { furtherReads: [] }));
    outcomes.push({
      photo,
      ours: {
        ok: ours !== undefined && photo.accept.includes(ours),
        other: ours !== undefined && photo.accept.length > 0 && !photo.accept.includes(ours),
        ms: oursMs,
        via,
      },
      peer: { ok: peer !== undefined && photo.accept.includes(peer), ms: peerMs },
      standard: { ok: standard !== undefined && photo.accept.includes(standard), ms: standardMs },
    });
  }
  const rows: BenchRow[] = [];
  for (const [label, part] of [
    ['tuning part', outcomes.filter((o) => !o.photo.heldOut)],
    ['held-out part', outcomes.filter((o) => o.photo.heldOut)],
  ] as const) {
    const categories = [...new Set(part.map((o) => o.photo.category))].sort();
    for (const category of categories)
      rows.push(
        ...rowsOf(
          `${label}: ${category}`,
          part.filter((o) => o.photo.category === category),
        ),
      );
    rows.push(...rowsOf(`${label}: all`, part));
  }
  const [all] = rowsOf('all photos', outcomes);
  const oursMedian = median(outcomes.map((o) => o.ours.ms));
  const peerMedian = median(outcomes.map((o) => o.peer.ms));
  rows.push({ ...all, goal: `≥ 150 of 160 read; median ≤ 0.25× jsQR (now ${(oursMedian / peerMedian).toFixed(2)}×)` });
  const rate = (part: readonly Outcome[]) => {
    const known = part.filter((o) => o.photo.accept.length > 0);
    return (100 * known.filter((o) => o.ours.ok).length) / known.length;
  };
  const gap = rate(outcomes.filter((o) => o.photo.heldOut)) - rate(outcomes.filter((o) => !o.photo.heldOut));
  rows.push({
    group: 'qr-photos',
    name: 'held-out rate less tuning rate',
    value: gap.toFixed(1),
    unit: 'points',
    goal: 'within ±5 points',
  });
  const slowest = outcomes.reduce((a, b) => (b.ours.ms > a.ours.ms ? b : a), outcomes[0]);
  rows.push({
    group: 'qr-photos',
    name: 'slowest read',
    value: slowest.ours.ms.toFixed(0),
    unit: 'ms',
    goal: `≤ ${DEFAULT_READ_BUDGET_MS} ms (the budget)`,
  });
  const byRead = new Map<string, number>();
  for (const o of outcomes) if (o.ours.ok) byRead.set(o.ours.via, (byRead.get(o.ours.via) ?? 0) + 1);
  rows.push({
    group: 'qr-photos',
    name: 'photos read, by the read that found them',
    value: [...byRead].map(([name, n]) => `${name} ${n}`).join(', '),
    unit: '',
  });
  return rows;
}
