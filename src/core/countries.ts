// The countries-direct state the controller owns: the cache of localised country names and the
// list sent to the engine but not yet confirmed by a status.
import { isOk, readCountryNamesAnswer } from '@/core/answers';
import type { EngineAnswer, EngineCommandInput } from '@/core/bridge';
import type { EngineCommand } from '@/core/protocol';
import { readCountryList } from '@/core/status';

const NO_NAMES: Readonly<Record<string, string>> = Object.freeze({});

type Send = <C extends EngineCommand>(command: EngineCommandInput<C>) => Promise<EngineAnswer>;

export class CountriesDirect {
  private names: Readonly<Record<string, string>> = Object.freeze({});
  private namesLang = '';
  private pendingCodes: readonly string[] | null = null;
  private readonly send: Send;
  private readonly notify: () => void;

  constructor(send: Send, notify: () => void) {
    this.send = send;
    this.notify = notify;
  }

  /** Names of the last successful "countries" answer. */
  get cache(): Readonly<Record<string, string>> {
    return this.names;
  }
  /** The cached names when they were fetched for this language preference; none otherwise. */
  namesFor(language: string): Readonly<Record<string, string>> {
    return this.namesLang === language ? this.names : NO_NAMES;
  }

  /** The language preference that was current when the cache was filled. */
  get cacheLang(): string {
    return this.namesLang;
  }
  /** Codes sent with "set_country_direct" and not yet confirmed by a status. */
  get pending(): readonly string[] | null {
    return this.pendingCodes;
  }

  /** Fetches the names unless they are cached for this language preference. */
  async load(language: string): Promise<void> {
    if (this.namesLang === language && Object.keys(this.names).length > 0) return;
    const names = readCountryNamesAnswer(await this.send({ cmd: 'countries' }));
    if (names === null || Object.keys(names).length === 0) return;
    this.names = Object.freeze(names);
    this.namesLang = language;
    this.notify();
  }

  /** Sends valid codes, each once, at most eight; a refusal drops the pending list again. */
  async setDirect(codes: readonly string[]): Promise<void> {
    const chosen = Object.freeze(readCountryList(codes));
    this.pendingCodes = chosen;
    this.notify();
    const answer = await this.send({ cmd: 'set_country_direct', codes: [...chosen] });
    if (isOk(answer) || this.pendingCodes !== chosen) return;
    this.pendingCodes = null;
    this.notify();
  }

  /** Drops the pending list when a status reports the same codes, in any order. */
  confirm(reported: readonly string[]): void {
    const pending = this.pendingCodes;
    if (pending !== null && reported.length === pending.length && reported.every((code) => pending.includes(code))) {
      this.pendingCodes = null;
    }
  }
}
