/*
 * Pins down the three steps of the chart's scale: choosing a round target above the recent peak,
 * gliding towards it frame by frame, and writing it as a label. Expected values follow from the 12
 * % headroom, the 61 s window and the 0.35 s time constant.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '@/core/lang';
import type { TrafficSample } from '@/home/traffic/history';
import { MIN_SCALE_BPS, niceScale, scaleLabel, smoothScale } from '@/home/traffic/scale';

const NOW = 1_700_000_000_000;
const at = (ageMs: number, rxBps: number, txBps = 0): TrafficSample => ({ time: NOW - ageMs, rxBps, txBps });

// The active language is shared by the whole module, so a test that switches to Russian would
// otherwise change the labels of later ones.
afterEach(() => {
  setActiveLanguage('en');
});

describe('niceScale', () => {
  // The pairs sit on either side of a step: 4,400,000 × 1.12 is 4,928,000 and fits 5,000,000,
  // while 4,500,000 × 1.12 is 5,040,000 and has to go to 10,000,000.
  it.each([
    [0, 100_000],
    [89_000, 100_000],
    [90_000, 200_000],
    [1_000_000, 2_000_000],
    [4_400_000, 5_000_000],
    [4_500_000, 10_000_000],
    [8_900_000, 10_000_000],
    [9_000_000, 20_000_000],
    [123_456_789, 200_000_000],
  ])('a peak of %d bit/s gives %d', (peak, scale) => {
    expect(niceScale([at(5000, 10), at(1000, peak)], NOW)).toBe(scale);
  });

  it('takes the larger direction, and only from the last 61 seconds', () => {
    expect(niceScale([at(2000, 10, 1_000_000)], NOW)).toBe(2_000_000);
    // A sample exactly 61,000 ms old still counts; one millisecond older is ignored.
    expect(niceScale([at(61_000, 1_000_000), at(1000, 0)], NOW)).toBe(2_000_000);
    expect(niceScale([at(61_001, 1_000_000), at(1000, 0)], NOW)).toBe(MIN_SCALE_BPS);
    expect(niceScale([], NOW)).toBe(MIN_SCALE_BPS);
  });
});

describe('smoothScale', () => {
  it('closes 1 − e^(−dt/0.35) of the gap per frame and snaps within 0.2 %', () => {
    // When dt equals the time constant, 1/e of the 1,900,000 gap remains.
    expect(smoothScale(100_000, 2_000_000, 0.35)).toBeCloseTo(2_000_000 - 1_900_000 / Math.E, 3);
    // The gap of 3,000 is already under the snap limit of 4,000, so even a tiny step lands on the
    // target.
    expect(smoothScale(1_997_000, 2_000_000, 0.001)).toBe(2_000_000);
    expect(smoothScale(100_000, 2_000_000, 0)).toBe(100_000);
  });

  it('passes through kilobit and fractional megabit labels and settles on a whole one', () => {
    let scale = 100_000;
    const labels = new Set<string>();
    // 240 frames are 4 s, a bound that stops the loop if the scale never snaps.
    for (let frame = 0; frame < 240 && scale !== 2_000_000; frame++) {
      scale = smoothScale(scale, 2_000_000, 1 / 60);
      labels.add(scaleLabel(scale));
    }
    expect(scale).toBe(2_000_000);
    expect([...labels].some((label) => /^\d{3} kbit\/s$/.test(label))).toBe(true);
    expect(labels).toContain('1.3 Mbit/s');
    // A Set keeps insertion order, so the last entry is the newest distinct label. Values just
    // short of the target read "2.0 Mbit/s"; only the exact integer drops the decimal.
    expect([...labels].at(-1)).toBe('2 Mbit/s');
  });
});

describe('scaleLabel', () => {
  it.each([
    [100_000, '100 kbit/s', '100 кбит/с'],
    [740_400, '740 kbit/s', '740 кбит/с'],
    [1_000_000, '1 Mbit/s', '1 Мбит/с'],
    [1_300_000, '1.3 Mbit/s', '1.3 Мбит/с'],
    [2_000_000, '2 Mbit/s', '2 Мбит/с'],
    [20_000_000, '20 Mbit/s', '20 Мбит/с'],
  ])('%d reads %s / %s', (scale, english, russian) => {
    expect(scaleLabel(scale)).toBe(english);
    setActiveLanguage('ru');
    expect(scaleLabel(scale)).toBe(russian);
  });
});
