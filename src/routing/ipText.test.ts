import { isIPv6 } from 'node:net';
import { describe, expect, it } from 'vitest';
import { seededRandom as seeded } from '@/core/seededRandom';
import { isIPv4Text, isIPv6Text } from '@/routing/ipText';

/** IPv6 texts in all their forms (zero runs compressed, dotted tails, mixed case), about half damaged. */
function ipv6Samples(seed: number, count: number): string[] {
  const random = seeded(seed);
  const below = (n: number) => Math.floor(random() * n);
  const chance = (p: number) => random() < p;
  const hexGroup = () => {
    const value = chance(0.3) ? 0 : below(0x10000);
    const text = value.toString(16).padStart(below(5), '0');
    return chance(0.3) ? text.toUpperCase() : text;
  };
  const quad = () => Array.from({ length: 4 }, () => String(chance(0.2) ? 0 : below(256))).join('.');

  const valid = () => {
    const tail = chance(0.25);
    const groups = Array.from({ length: tail ? 6 : 8 }, hexGroup);
    if (tail) groups.push(quad());
    if (chance(0.6)) {
      const start = below(groups.length);
      const end = start + 1 + below(groups.length - start);
      const head = groups.slice(0, start).join(':');
      const rest = groups.slice(end).join(':');
      return `${head}::${rest}`;
    }
    return groups.join(':');
  };

  const damages: ((text: string) => string)[] = [
    (t) => t.slice(0, below(t.length + 1)),
    (t) => {
      const i = below(t.length + 1);
      return t.slice(0, i) + t.slice(i + 1 + below(3));
    },
    (t) => {
      const i = below(t.length + 1);
      return t.slice(0, i) + ':' + t.slice(i);
    },
    (t) => {
      const i = below(t.length + 1);
      return t.slice(0, i) + '::' + t.slice(i);
    },
    (t) => {
      const i = below(t.length + 1);
      return t.slice(0, i) + '.' + t.slice(i);
    },
    (t) => {
      const i = below(t.length + 1);
      return t.slice(0, i) + 'g0fF1'[below(5)] + t.slice(i);
    },
    (t) => `${t}:${hexGroup()}`,
    (t) => `${hexGroup()}:${t}`,
    (t) => `${t}:${quad()}`,
    (t) => t.replace(/\d+\.\d+/, (m) => `0${m}`),
    (t) => t.replace(/\d+$/, () => String(256 + below(100))),
    (t) => `${t}/64`,
    (t) => ` ${t}`,
    (t) => t.replace('::', ':'),
  ];
  return Array.from({ length: count }, () => {
    let text = valid();
    if (chance(0.5)) text = damages[below(damages.length)](text);
    if (chance(0.1)) text = damages[below(damages.length)](text);
    return text;
  });
}

// Answers of glibc's inet_pton(AF_INET6, …) for the forms where parsers tend to disagree.
const inetPton6: [string, boolean][] = [
  ['::', true],
  ['::1', true],
  ['1::', true],
  ['1:2:3:4:5:6:7:8', true],
  ['ABCD::EF01', true],
  ['0000::1', true],
  ['1:2:3:4:5:6:7::', true],
  ['::1:2:3:4:5:6:7', true],
  ['::ffff:1.2.3.4', true],
  ['::FFFF:0.0.0.0', true],
  ['::1.2.3.4', true],
  ['1:2:3:4:5:6:1.2.3.4', true],
  ['1:2:3:4:5::1.2.3.4', true],
  ['1::1.2.3.4', true],
  // "::" must stand for at least one group.
  ['1::2:3:4:5:6:7:8', false],
  ['1:2:3:4:5:6:7:8::', false],
  ['::1:2:3:4:5:6:7:8', false],
  ['1:2:3:4:5:6::1.2.3.4', false],
  ['1:2::3:4:5:6:1.2.3.4', false],
  [':::', false],
  [':', false],
  [':1::', false],
  ['1:::2', false],
  ['1::2::3', false],
  ['00000::1', false],
  ['1:2:3:4:5:6:77777:8', false],
  ['1:2:3:4:5:6:7', false],
  ['1:2:3:4:5:6:7:8:9', false],
  ['1:2:3:4:5:6:7:1.2.3.4', false],
  // The dotted quad: only as the last 32 bits, four parts, no leading zeros, each below 256.
  ['1.2.3.4::', false],
  ['::1.2.3.4:1', false],
  ['::ffff:01.2.3.4', false],
  ['::ffff:1.2.3.04', false],
  ['::1.2.3', false],
  ['::1.2.3.4.5', false],
  ['::256.1.1.1', false],
  ['::1.2.3.-4', false],
  ['::0x1', false],
  [' ::1', false],
  ['::1 ', false],
  ['2001:db8::/32', false],
  ['fe80::1%eth0', false],
  ['fe80::%eth0', false],
  ['::1%', false],
];

describe('isIPv6Text', () => {
  it.each(inetPton6)('%s → %s, as inet_pton answers', (text, expected) => {
    expect(isIPv6Text(text)).toBe(expected);
  });

  // Node's isIPv6 agrees with inet_pton on every form but one: it also accepts a zone id
  // ("fe80::1%eth0", "::%1"), which inet_pton refuses. The generated texts hold no "%", so the two
  // must agree on all of them; zoned texts are checked on their own below.
  it('agrees with Node’s parser over generated addresses', () => {
    const samples = ipv6Samples(20261219, 20000);
    const disagreements = samples.filter((text) => isIPv6Text(text) !== isIPv6(text));
    expect(disagreements).toEqual([]);
    // Both outcomes must be well represented, or the comparison says little.
    const valid = samples.filter(isIPv6Text).length;
    expect(valid).toBeGreaterThan(samples.length * 0.3);
    expect(valid).toBeLessThan(samples.length * 0.7);
  });

  it('refuses every zoned address that Node accepts', () => {
    const zoned = ipv6Samples(7, 2000)
      .filter(isIPv6Text)
      .map((text, i) => `${text}%${i % 2 ? 'eth0' : i}`);
    expect(zoned.every((text) => isIPv6(text))).toBe(true);
    expect(zoned.filter(isIPv6Text)).toEqual([]);
  });
});

describe('isIPv4Text', () => {
  it.each([
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['203.0.113.7', true],
    ['256.1.1.1', false],
    ['01.2.3.4', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1.2.3.', false],
    ['1..2.3', false],
    ['1.2.3.1000', false],
    [' 1.2.3.4', false],
    ['1.2.3.4/32', false],
  ])('%s → %s', (text, expected) => {
    expect(isIPv4Text(text)).toBe(expected);
  });
});
