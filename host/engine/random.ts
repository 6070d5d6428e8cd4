// Ranges on a seeded generator, so the engine's figures vary plausibly yet repeat in tests.

import type { Random } from '@/core/seededRandom';

export function between(random: Random, low: number, high: number): number {
  return Math.round(low + random() * (high - low));
}
