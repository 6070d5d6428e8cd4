// @vitest-environment node
// The host contract on disk is the one the protocol table gives, and the shipped declarations fit
// the channels the app builds on them.
import { resolve } from 'node:path';
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { CvAppHost } from '../docs/shell/cvAppHost.d.ts';
import type { CvAppPlugin as ShippedPlugin, HostMethods } from '../docs/shell/CvAppPlugin.ts';
import type { HostMethodSignatures } from '@/core/protocol';
import type { CvAppPlugin } from '@/platform/capacitorChannel';
import type { WindowHostBridge } from '@/platform/windowBridgeChannel';
import { readContractFacts } from './contractFacts.ts';
import { staleFiles } from './contractOutputs.ts';

/** True when A and B are assignable to each other. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Method = (...args: never[]) => unknown;
/** Methods are compared through their parameter lists, which (unlike method parameters) are not bivariant. */
type SameMethod<F, G> = F extends Method
  ? G extends Method
    ? Same<Parameters<F>, Parameters<G>> extends true
      ? Same<ReturnType<F>, ReturnType<G>>
      : false
    : false
  : false;
/** True when both declare the same methods with the same parameters and results. */
type SameMethods<A, B> =
  Same<keyof A, keyof B> extends true
    ? false extends { [K in keyof A & keyof B]: SameMethod<A[K], B[K]> }[keyof A & keyof B]
      ? false
      : true
    : false;

const root = resolve(import.meta.dirname, '..');

describe('host contract', () => {
  it('on disk is what the protocol table gives (run `npm run docs:hosts` after changing the table)', () => {
    expect(staleFiles(root)).toEqual([]);
  });

  it('names every host method with its failure rule, and every command', () => {
    const facts = readContractFacts(root);
    const failures = Object.fromEntries(facts.hostMethods.map((method) => [method.name, method.onPlatformFailure]));
    expect(failures).toMatchObject({ call: 'the answer {"ok": false, "error": "platform"}', info: null, getPref: 'null (no value)' });
    expect(facts.commands.map((command) => command.name)).toContain('set_country_direct');
    expect(facts.commandTypes).toEqual(expect.arrayContaining(['SplitJson', 'LanguageSetting', 'StatusDocument']));
  });

  it("ships declarations that fit the app's channels", () => {
    expectTypeOf<SameMethods<CvAppHost, WindowHostBridge>>().toEqualTypeOf<true>();
    expectTypeOf<SameMethods<ShippedPlugin, CvAppPlugin>>().toEqualTypeOf<true>();
    expectTypeOf<keyof HostMethods>().toEqualTypeOf<keyof HostMethodSignatures>();
  });
});
