// The split-tunnelling settings the controller holds. The default stands in for them until the
// engine's own arrive ("get_split" at start-up); when that failed they are fetched again, and a
// change made meanwhile on the default is dropped rather than sent over the user's stored list.
import { isOk } from '@/core/answers';
import type { EngineAnswer, EngineCommandInput } from '@/core/bridge';
import type { Clock } from '@/core/clock';
import type { EngineCommand } from '@/core/protocol';
import { defaultSplit, readSplit, splitEquals, splitToJson, type SplitConfig } from '@/routing/split';

/** Least time between two attempts to fetch split settings that are still unknown. */
export const SPLIT_RETRY_MS = 5_000;

type Send = <C extends EngineCommand>(command: EngineCommandInput<C>) => Promise<EngineAnswer>;

export class SplitSettings {
  private current: SplitConfig = defaultSplit;
  /** The settings came from the engine. */
  private known = false;
  private loading: Promise<void> | null = null;
  private triedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly send: Send,
    private readonly clock: Clock,
    /** Tells the controller's listeners that the settings changed. */
    private readonly changed: () => void,
  ) {}

  get config(): SplitConfig {
    return this.current;
  }

  /** Takes the settings of a successful "get_split" answer; a failed one leaves them unknown. */
  take(answer: EngineAnswer): boolean {
    if (!isOk(answer)) return false;
    this.current = readSplit(answer.split);
    this.known = true;
    return true;
  }

  /** Asks the engine for its settings again, once at a time, while they are unknown. */
  load(): Promise<void> {
    if (this.known) return Promise.resolve();
    this.triedAt = this.clock.now();
    this.loading ??= this.send({ cmd: 'get_split' }).then((answer) => {
      this.loading = null;
      if (!this.known && this.take(answer)) this.changed();
    });
    return this.loading;
  }

  /** Fetches the settings again when they are unknown and the last attempt is old enough. */
  retryIfDue(now: number): void {
    if (!this.known && now - this.triedAt >= SPLIT_RETRY_MS) void this.load();
  }

  /** Stores and sends new settings; while the engine's own are unknown they are fetched instead. */
  async save(config: SplitConfig): Promise<void> {
    if (!this.known) {
      await this.load();
      return;
    }
    if (splitEquals(config, this.current)) return;
    this.current = config;
    this.changed();
    await this.send({ cmd: 'set_split', split: splitToJson(config) });
  }
}
