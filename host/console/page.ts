// The engine console at /console: a plain page whose script is the TypeScript beside this file,
// compiled to JavaScript the first time it is asked for.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { HOST_METHOD_NAMES } from '@/core/protocol';
import { CANNED_METHODS, FAULT_MODES } from '../hostMethods.ts';

export const CONSOLE_PATH = '/console';
export const CONSOLE_SCRIPT_PATH = '/console/console.js';

let compiled: string | null = null;

export async function consoleScript(): Promise<string> {
  if (compiled !== null) return compiled;
  const { default: ts } = await import('typescript');
  const source = readFileSync(fileURLToPath(new URL('./console.ts', import.meta.url)), 'utf8');
  compiled = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
  return compiled;
}

const options = (values: readonly string[]): string => values.map((v) => `<option>${v}</option>`).join('');

export function consolePage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Engine console · dev host</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 0; background: #0f0e0d; color: #f0e9e0; }
  main { display: grid; grid-template-columns: minmax(360px, 1fr) minmax(320px, 1fr); gap: 16px; padding: 16px; }
  section { border: 1px solid #2d2925; border-radius: 14px; padding: 12px 16px; margin-bottom: 16px; }
  h1 { font-size: 18px; margin: 16px 16px 0; } h2 { font-size: 12px; letter-spacing: 1.2px; text-transform: uppercase; color: #a69c91; }
  button { margin: 2px; padding: 4px 8px; background: #221f1c; color: inherit; border: 1px solid #3d3833; border-radius: 8px; cursor: pointer; }
  button:hover { border-color: #ff9a1f; }
  textarea, input, select { background: #1a1816; color: inherit; border: 1px solid #3d3833; border-radius: 6px; padding: 4px; font: 12px ui-monospace, monospace; }
  textarea { width: 100%; box-sizing: border-box; min-height: 64px; }
  pre { font: 12px/1.35 ui-monospace, monospace; white-space: pre-wrap; word-break: break-all; max-height: 420px; overflow: auto; margin: 0; }
  #note { margin: 8px 16px 0; color: #a69c91; min-height: 1.4em; } #note.error { color: #ff6b5a; }
</style>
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
