// The app in an engine's window: waits for states in the page, real clicks and typing, and on
// every look at the page a check that it is still the same page (a crashed web process comes back
// empty) and has thrown no error.
import { PNG } from 'pngjs';
import { testId, type EngineSession } from './session.ts';

/** How long a state may take to show. */
const STATE_TIMEOUT_MS = 15_000;
/** The pause between two looks at the page while waiting for a state. */
const POLL_MS = 100;

/** Set on the page once it has loaded: the errors it throws from then on collect here. */
const WATCH = `(() => {
  if (!window.__cvEngineWatch) {
    const watch = { errors: [] };
    window.__cvEngineWatch = watch;
    addEventListener('error', (event) => watch.errors.push(String(event.message || event.error)));
    addEventListener('unhandledrejection', (event) => watch.errors.push('unhandled rejection: ' + String((event.reason && event.reason.message) || event.reason)));
  }
  return true;
})()`;

interface Look<T> {
  lost?: true;
  errors?: string[];
  value?: T;
}

export class PageLost extends Error {}

export class EngineApp {
  private readonly errors: string[] = [];
  private driverErrorsSeen = 0;

  constructor(readonly session: EngineSession) {}

  async open(url: string): Promise<void> {
    await this.session.goto(url);
    await this.session.evaluate(WATCH);
  }

  /** The value of an expression in the page; fails when the page was lost or has thrown. */
  async look<T>(expression: string): Promise<T> {
    const look = await this.session.evaluate<Look<T>>(`(() => {
      const watch = window.__cvEngineWatch;
      if (!watch) return { lost: true };
      return { errors: watch.errors.splice(0), value: (${expression}) };
    })()`);
    if (look.lost) throw new PageLost('the page was lost: the web process crashed or the page loaded again');
    const fromDriver = this.session.driverErrors().slice(this.driverErrorsSeen);
    this.driverErrorsSeen += fromDriver.length;
    this.errors.push(...(look.errors ?? []), ...fromDriver);
    if (this.errors.length > 0) throw new Error(`page error: ${this.errors.join('; ')}`);
    return look.value as T;
  }

  /** Waits until the expression is truthy in the page, and gives its value. */
  async until<T>(expression: string, what: string, timeoutMs = STATE_TIMEOUT_MS): Promise<T> {
    const until = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      last = await this.look<T>(expression);
      if (last) return last as T;
      if (Date.now() > until) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what} (last: ${JSON.stringify(last)})`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Waits for an element to be shown (laid out with a size, not hidden). */
  shown(selector: string, what = selector): Promise<true> {
    return this.until(
      `(() => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    })()`,
      `${what} to show`,
    );
  }

  gone(selector: string, what = selector): Promise<true> {
    return this.until(`document.querySelector(${JSON.stringify(selector)}) === null`, `${what} to go`);
  }

  /** Waits for the element's text (trimmed) to be the one given or to match. */
  async text(selector: string, expected: string | RegExp): Promise<string> {
    const read = `document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`;
    const pattern = typeof expected === 'string' ? `^${expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : expected.source;
    return this.until(
      `(() => { const text = ${read}; return text !== null && new RegExp(${JSON.stringify(pattern)}).test(text) ? text : null; })()`,
      `${selector} to read ${String(expected)}`,
    );
  }

  async attributeIs(selector: string, name: string, value: string): Promise<void> {
    await this.until(
      `document.querySelector(${JSON.stringify(selector)})?.getAttribute(${JSON.stringify(name)}) === ${JSON.stringify(value)}`,
      `${selector} to have ${name}="${value}"`,
    );
  }

  /** Waits for the element, brings it into view, then clicks it. */
  async click(selector: string): Promise<void> {
    await this.shown(selector);
    await this.look(`(document.querySelector(${JSON.stringify(selector)}).scrollIntoView({ block: 'center' }), true)`);
    await this.session.click(selector);
    await this.look('true');
  }

  async type(selector: string, text: string): Promise<void> {
    await this.shown(selector);
    await this.session.type(selector, text);
  }

  /** The viewport's picture; fails when it is blank (one colour nearly everywhere). */
  async picture(what: string): Promise<PNG> {
    const png = PNG.sync.read(await this.session.screenshot());
    const counts = new Map<number, number>();
    for (let at = 0; at < png.data.length; at += 4) {
      const colour = (png.data[at] << 16) | (png.data[at + 1] << 8) | png.data[at + 2];
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
    const most = Math.max(...counts.values());
    if (most > 0.995 * png.width * png.height) throw new Error(`blank screen on ${what}`);
    return png;
  }
}

/** The element of a test id inside a page or screen root. */
export function inside(root: string, id: string): string {
  return `${testId(root)} ${testId(id)}`;
}
