// Makes sure the end-to-end tests have a Chromium, installing one when the machine has none.
// With --dry-run it only says which browser it would use, or what it would run to install one.
import { ensureChromium, findChromium, installSteps, NO_CHROMIUM_LINE, thisMachine } from './chromium.ts';

const machine = thisMachine();

if (process.argv.includes('--dry-run')) {
  const found = findChromium(machine);
  if (found) console.log(`Chromium: ${found}`);
  else
    for (const [index, steps] of installSteps(machine).entries()) {
      console.log(`${index === 0 ? 'would run' : 'else'}: ${steps.map((step) => [step.command, ...step.args].join(' ')).join(' && ')}`);
    }
} else {
  try {
    ensureChromium(machine);
  } catch {
    console.error(NO_CHROMIUM_LINE);
    process.exit(1);
  }
}
