/*
 * Runs each HostServices call against a fake host made to fail that one method, and checks that
 * the promise resolves to the fallback value instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { NativeBridge } from '@/core/bridge';
import { HostServices } from '@/core/hostServices';
import type { HostMethod } from '@/core/protocol';
import { FakeHost } from '@tests/support/fakeHost';

/**
 * The name selects which host method fails, so it must match the one its call reaches; the last
 * column repeats the fallback set in HostServices.
 */
const services: Array<[HostMethod, (host: HostServices) => Promise<unknown>, unknown]> = [
  ['listApps', (h) => h.listApps(), []],
  ['pickImage', (h) => h.pickImage(), { status: 'error', text: null, reason: null }],
  ['scanCamera', (h) => h.scanCamera(), null],
  ['shareText', (h) => h.shareText('key'), false],
  ['shareImage', (h) => h.shareImage(new Uint8Array([1])), false],
  ['clearShared', (h) => h.clearShared(), undefined],
  ['openVpnSettings', (h) => h.openVpnSettings(), undefined],
];

describe('host services for the screens', () => {
  // Crosses the seven rows with both failure kinds, giving fourteen cases.
  it.each(
    services.flatMap(([method, call, nothing]) =>
      (['platform', 'missing'] as const).map((failure) => [method, failure, call, nothing] as const),
    ),
  )('%s gives "nothing" on a %s failure', async (method, failure, call, nothing) => {
    const host = new HostServices(new NativeBridge(new FakeHost({ fail: { [method]: failure } })));
    await expect(call(host)).resolves.toEqual(nothing);
  });
});
