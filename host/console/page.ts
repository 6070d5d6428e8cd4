// The engine console at /console: a plain page with its style sheet and its script, the TypeScript
// beside this file compiled to JavaScript the first time it is asked for. Nothing inline, so the
// page runs under the same Content Security Policy as the app.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { HOST_METHOD_NAMES } from '@/core/protocol';
import { CANNED_METHODS, FAULT_MODES } from '../hostMethods.ts';

/**
 * The page template uses the style and script constants for its own links, so changing a path here
 * changes the markup along with it.
 */
export const CONSOLE_PATH = '/console';
export const CONSOLE_SCRIPT_PATH = '/console/console.js';
export const CONSOLE_STYLE_PATH = '/console/console.css';

/** The console's style sheet, the CSS file beside this one. */
export function consoleStyle(): string {
  // Read from disk on each call, so an edit to the style sheet shows on the next page load.
  // Resolving against the module's URL makes the working directory irrelevant.
  return readFileSync(fileURLToPath(new URL('./console.css', import.meta.url)), 'utf8');
}

/**
 * Holds the compiled script for the life of the process. An edit to console.ts therefore shows up
 * only after the host restarts, unlike an edit to the style sheet.
 */
let compiled: string | null = null;

export async function consoleScript(): Promise<string> {
  if (compiled !== null) return compiled;
  // Loaded on demand, so a host whose console is never opened does not pay for loading the
  // compiler.
  const { default: ts } = await import('typescript');
  const source = readFileSync(fileURLToPath(new URL('./console.ts', import.meta.url)), 'utf8');
  // Translates this one source text without type checking, so type errors in console.ts do not
  // surface here. ESNext modules leave its export statement in place, which the module script tag
  // accepts.
  compiled = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
  return compiled;
}

/**
 * Values go into the markup unescaped, so pass fixed names without markup characters. With no
 * value attribute, an option's text is also what the console script reads and posts: ['a', 'b']
 * gives two options whose values are a and b.
 */
const options = (values: readonly string[]): string => values.map((v) => `<option>${v}</option>`).join('');

/**
 * The element ids are a contract with console.ts, which looks them up without a null check; a
 * renamed button would make its wiring throw before the first refresh. The quick box and the
 * scenario list start empty because the script fills them.
 */
export function consolePage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Engine console · dev host</title>
<link rel="stylesheet" href="${CONSOLE_STYLE_PATH}">
</head>
<body>
<h1>Engine console</h1>
<p id="note"></p>
<main>
<div>
  <section><h2>Scenarios</h2><div id="quick"></div>
    <p><select id="scenario-name"></select> options <textarea id="scenario-options" placeholder='{"code": 4}'></textarea>
    <button id="scenario">Run scenario</button></p></section>
  <section><h2>Patch the status (JSON merge; null removes)</h2>
    <textarea id="patch-body" placeholder='{"events": {"notice": {"text": "Hello"}}}'></textarea>
    <button id="patch">Apply patch</button> <button id="push">Push status now</button></section>
  <section><h2>Key</h2><input id="key-text" size="40" placeholder="cvk1.…"> <button id="key-store">Store key</button>
    <button id="key-remove">Remove key</button></section>
  <section><h2>Host method faults</h2>
    <select id="fail-method">${options(HOST_METHOD_NAMES)}</select>
    <select id="fail-mode">${options(FAULT_MODES)}</select>
    delay ms <input id="fail-ms" size="6" value="3000">
    <button id="fail">Inject</button> <button id="fail-clear">Clear all faults</button></section>
  <section><h2>Camera and image picker answers</h2>
    <select id="canned-method">${options(CANNED_METHODS)}</select>
    <textarea id="canned-value" placeholder='"cvk1.abc"  or  {"status": "ok", "text": "cvk1.abc"}'></textarea>
    <button id="canned">Set answer</button> <button id="canned-clear">Clear answers</button></section>
  <section><h2>Clock and connection</h2>
    <button id="clock-1s">+1 s</button> <button id="clock-1m">+1 min</button> <button id="clock-3m">+3 min 1 s</button>
    <button id="clock-1h">+1 h</button> <button id="clock-1d">+1 day</button>
    <button id="drop">Drop app socket</button> <button id="reset">Reset</button></section>
</div>
<div>
  <section><h2>Host</h2><pre id="state"></pre></section>
  <section><h2>Status document</h2><pre id="status"></pre></section>
  <section><h2>Calls received (newest first)</h2><button id="calls-clear">Clear</button><pre id="calls"></pre></section>
</div>
</main>
<script type="module" src="${CONSOLE_SCRIPT_PATH}"></script>
</body>
</html>
`;
}
