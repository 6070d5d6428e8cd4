// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/protocol';
import { StatusBurst } from './burst.ts';
import type { SimulatedEngine } from './engine/engine.ts';

/** An engine that records each change, with the turn of the event loop it came in. */
function recordingEngine() {
  // One object takes all the changes, so a test that holds it sees the newest figures without
  // asking the engine.
  const doc: JsonObject = {};
  const turns: number[] = [];
  // One count per turn of the event loop: each spin queues the next for the turn after.
  let turn = 0;
  let spinning = true;
  // The flag is read after counting, so once done() clears it the callback already queued still
  // runs and then nothing more is scheduled.
  const spin = (): void => {
    turn++;
    if (spinning) setImmediate(spin);
  };
  setImmediate(spin);
  const engine = {
    update: (change: (d: JsonObject) => unknown) => {
      change(doc);
      turns.push(turn);
    },
  } as unknown as SimulatedEngine;
  return {
    engine,
    doc,
    turns,
    done: () => {
      spinning = false;
    },
  };
}

describe('StatusBurst', () => {
  it('makes every step a change of its own, each with new figures, and stops at the count', async () => {
    const { engine, doc, turns, done } = recordingEngine();
    const burst = new StatusBurst(engine);
    burst.start(12, 200);
    const seen = new Set<string>();
    // Steps are 5 ms apart (1000 / 200) and the document is sampled about every 2 ms. A slow
    // machine may miss some figures, which is why more than 6 distinct samples out of 12 steps are
    // enough.
    while (burst.state.running) {
      seen.add(JSON.stringify(doc.events));
      await new Promise((r) => setTimeout(r, 2));
    }
    done();
    expect(burst.state).toEqual({ count: 12, perSecond: 200, sent: 12, running: false });
    expect(turns).toHaveLength(12);
    expect(new Set(turns).size).toBe(12);
    expect(seen.size).toBeGreaterThan(6);
  });

  it('stops early when asked', async () => {
    const { engine, turns, done } = recordingEngine();
    const burst = new StatusBurst(engine);
    burst.start(1000, 100);
    await new Promise((r) => setTimeout(r, 60));
    burst.stop();
    // Read after stop(), so a step firing during the second wait would make turns longer than this
    // number.
    const sent = burst.state.sent;
    await new Promise((r) => setTimeout(r, 60));
    done();
    expect(turns).toHaveLength(sent);
    expect(burst.state.running).toBe(false);
  });
});
