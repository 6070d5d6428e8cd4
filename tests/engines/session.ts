// One browser window of an engine, driven the same way whichever driver speaks to it. In-page
// code is passed as the text of an expression, so no test-side compilation leaks into the page.

export type EngineName = 'webkit' | 'firefox';

export interface EngineSession {
  readonly engine: EngineName;
  /** Makes the page's viewport this size in CSS pixels. */
  resize(width: number, height: number): Promise<void>;
  goto(url: string): Promise<void>;
  /** The value of a JavaScript expression in the page (a promise is awaited). */
  evaluate<T>(expression: string): Promise<T>;
  /** A real click (pointer input) at the middle of the element the selector finds. */
  click(selector: string): Promise<void>;
  /** Types into the field the selector finds, as the keyboard would. */
  type(selector: string, text: string): Promise<void>;
  /**
   * Gives the file at `path` to the file chooser the page has opened (its file input), where the
   * driver can. Firefox's WebDriver BiDi dismisses every file chooser it is not told of before it
   * opens, so there this is missing.
   */
  readonly chooseFile?: (path: string) => Promise<void>;
  /** The viewport as a PNG. */
  screenshot(): Promise<Buffer>;
  /** Page errors the driver saw itself (those before the page's own listener was in). */
  driverErrors(): readonly string[];
  close(): Promise<void>;
}

/** A selector for an element by its test id. */
export function testId(id: string): string {
  return `[data-testid=${JSON.stringify(id)}]`;
}
