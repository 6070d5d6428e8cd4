// Time per symbol of the app's QR code entry against the `qrcode` package, both at level L.
import QRCode from 'qrcode';
import { encodeQrBitString } from '@/qr/index.ts';
import type { BenchRow } from './support/row.ts';

const utf8 = new TextEncoder();
const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

function seededText(length: number, seed: number): string {
  let state = seed;
  let text = '';
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    text += KEY_CHARS[(state >>> 16) % KEY_CHARS.length];
  }
  return text;
}

/** Median milliseconds per call, timing batches of `batch` calls after a warm-up. */
function medianMs(run: () => unknown, batches: number, batch: number): number {
  for (let i = 0; i < batch * 5; i++) run();
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    times.push((performance.now() - start) / batch);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

interface Case {
  name: string;
  text: string;
  batches: number;
  batch: number;
}

export default function qrEncodeBench(): Promise<BenchRow[]> {
  const cases: Case[] = [
    { name: '200-character key', text: 'cvk1.' + seededText(195, 7), batches: 200, batch: 10 },
    { name: '2952-byte text', text: seededText(2952, 11), batches: 40, batch: 2 },
  ];
  const rows: BenchRow[] = [];
  for (const { name, text, batches, batch } of cases) {
    if (!encodeQrBitString(text)) throw new Error(`${name} does not encode`);
    const ours = medianMs(() => encodeQrBitString(text), batches, batch);
    // The peer as called with the text (it splits it into segments itself) and with the UTF-8 bytes as one byte segment.
    const peers = [
      ['qrcode text', medianMs(() => QRCode.create(text, { errorCorrectionLevel: 'L' }), batches, batch)],
      [
        'qrcode bytes',
        medianMs(() => QRCode.create([{ data: utf8.encode(text), mode: 'byte' }], { errorCorrectionLevel: 'L' }), batches, batch),
      ],
    ] as const;
    const fastest = Math.min(...peers.map(([, ms]) => ms));
    rows.push({
      group: 'qr-encode',
      name: `encodeQrBitString, ${name}`,
      value: ours.toFixed(3),
      unit: 'ms/symbol',
      peer: `${peers.map(([peer, ms]) => `${peer} ${ms.toFixed(3)} ms`).join(', ')}; ratio ${(ours / fastest).toFixed(2)}×`,
      goal: '≤ 0.5× the fastest peer (nayuki-qr-code-generator not installed)',
    });
  }
  return Promise.resolve(rows);
}
