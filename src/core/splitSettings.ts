// The split-tunnelling settings the controller holds. The default stands in for them until the
// engine's own arrive ("get_split" at start-up, whose answer may come after the first status has
// brought up the screens). A change made while they are on their way waits for them and is then
// made on them: a chosen mode replaces theirs, added entries join theirs. When the fetch failed
// they are fetched again, and a change made meanwhile on the default is dropped rather than sent
// over the user's stored list.
import { isOk } from '@/core/answers';
import type { EngineAnswer, EngineCommandInput } from '@/core/bridge';
import type { Clock } from '@/core/clock';
import type { EngineCommand } from '@/core/protocol';
import { defaultSplit, readSplit, splitEquals, splitToJson, withSplit, type SplitConfig } from '@/routing/split';

/** Least time between two attempts to fetch split settings that are still unknown. */
export const SPLIT_RETRY_MS = 5_000;

type Send = <C extends EngineCommand>(command: EngineCommandInput<C>) => Promise<EngineAnswer>;

/** The entries of `list` after those it shares with `onto`, which keep their places. */
function joined(onto: readonly string[], list: readonly string[]): readonly string[] {
  return Object.freeze([...onto, ...list.filter((entry) => !onto.includes(entry))]);
}

/**
 * A change made on the default while the engine's settings were on their way, made on those
 * settings instead: the modes it chose replace theirs, the entries it added join theirs (the
 * default's lists are empty, so nothing can have been removed from them).
 */
export function rebaseOnto(change: SplitConfig, settings: SplitConfig): SplitConfig {
  return withSplit(settings, {
    mode: change.mode === defaultSplit.mode ? settings.mode : change.mode,
    appsMode: change.appsMode === defaultSplit.appsMode ? settings.appsMode : change.appsMode,
    rules: joined(settings.rules, change.rules),
    packages: joined(settings.packages, change.packages),
  });
}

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
      if (this.known) return;
      // A failed fetch also takes back a change shown while it was on its way.
      if (!this.take(answer)) this.current = defaultSplit;
      this.changed();
    });
    return this.loading;
  }

  /** Fetches the settings again when they are unknown and the last attempt is old enough. */
  retryIfDue(now: number): void {
    if (!this.known && now - this.triedAt >= SPLIT_RETRY_MS) void this.load();
  }

  /**
   * Stores and sends new settings. While the engine's own are on their way the change is shown at
   * once and made on them when they come; while they are unknown they are fetched instead.
   */
  async save(config: SplitConfig): Promise<void> {
    if (!this.known) {
      const arriving = this.loading;
      if (arriving === null) {
        await this.load();
        return;
      }
      this.current = config;
      this.changed();
      await arriving;
      if (!this.known) return;
      config = rebaseOnto(config, this.current);
    }
    if (splitEquals(config, this.current)) return;
    this.current = config;
    this.changed();
    await this.send({ cmd: 'set_split', split: splitToJson(config) });
  }
}
