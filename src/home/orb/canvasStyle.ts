import type { Colour } from '@/home/orb/palette';

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

const byte = (x: number): number => (x <= 0 ? 0 : x >= 1 ? 255 : Math.round(x * 255));

/** #rrggbbaa, with the colour's own alpha unless one is given. */
export function cssColour(c: Colour, alpha: number = c.a): string {
  return '#' + HEX[byte(c.r)] + HEX[byte(c.g)] + HEX[byte(c.b)] + HEX[byte(alpha)];
}

/** Makes things (gradients, sprites) once and keeps them, up to a limit after which it starts afresh. */
export class BoundedCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly limit: number) {}

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string, make: () => T): T {
    let value = this.entries.get(key);
    if (value === undefined) {
      if (this.entries.size >= this.limit) this.entries.clear();
      value = make();
      this.entries.set(key, value);
    }
    return value;
  }
}
