/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

const TABLE_SIZE = 256;

/** Smooth value noise over a table of 256 uniform numbers: three octaves, centred on 0. */
export class OrbNoise {
  private readonly table: Float64Array;

  constructor(random: RandomSource = Math.random) {
    this.table = new Float64Array(TABLE_SIZE);
    for (let i = 0; i < TABLE_SIZE; i++) this.table[i] = random();
  }

  at(x: number): number {
    return 0.5 * this.octave(1.3 * x) + 0.3 * this.octave(3.1 * x + 17) + 0.2 * this.octave(7.3 * x + 41) - 0.5;
  }

  private octave(p: number): number {
    const i = Math.floor(p);
    const f = p - i;
    const s = f * f * (3 - 2 * f);
    const here = this.table[((i % TABLE_SIZE) + TABLE_SIZE) % TABLE_SIZE];
    const next = this.table[(((i + 1) % TABLE_SIZE) + TABLE_SIZE) % TABLE_SIZE];
    return here + s * (next - here);
  }
}

/** The randomness one orb owns, so that every orb moves differently. */
export interface OrbRandomness {
  readonly wobble: OrbNoise;
  readonly drift: OrbNoise;
  readonly spark: RandomSource;
}

/** Unseeded by default; a test passes its own source to make the motion repeatable. */
export function createOrbRandomness(random: RandomSource = Math.random): OrbRandomness {
  return { wobble: new OrbNoise(random), drift: new OrbNoise(random), spark: random };
}
