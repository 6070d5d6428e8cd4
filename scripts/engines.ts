// What the WebKit and Firefox journeys need from the machine, and installing it where it is
// missing: Debian's packages through apt-get as root on Debian; elsewhere one line says what to
// install.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

interface Part {
  readonly path: string;
  /** the Debian package that brings it */
  readonly debian: string;
}

export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const FIREFOX = '/usr/bin/firefox-esr';

/** Debian's MiniBrowser, in the library folder of the machine's architecture (x86_64-linux-gnu, aarch64-linux-gnu …). */
export function miniBrowserPath(): string {
  const inFolder = (folder: string) => join('/usr/lib', folder, 'webkit2gtk-4.1', 'MiniBrowser');
  let folders: string[] = [];
  try {
    folders = readdirSync('/usr/lib').filter((folder) => folder.endsWith('-linux-gnu'));
  } catch {
    // no /usr/lib: not Debian
  }
  return inFolder(folders.find((folder) => existsSync(inFolder(folder))) ?? 'x86_64-linux-gnu');
}

const PARTS: readonly Part[] = [
  { path: WEBKIT_DRIVER, debian: 'webkit2gtk-driver' },
  { path: miniBrowserPath(), debian: 'webkit2gtk-driver' },
  { path: FIREFOX, debian: 'firefox-esr' },
  { path: '/usr/bin/Xvfb', debian: 'xvfb' },
];

export const NO_ENGINES_LINE =
  "The WebKit and Firefox journeys need Debian's webkit2gtk-driver, firefox-esr and xvfb: apt-get install webkit2gtk-driver firefox-esr xvfb";

function missingParts(): Part[] {
  return PARTS.filter((part) => !existsSync(part.path));
}

/** The paths the journeys need that this machine lacks. */
export function missingEngineParts(): string[] {
  return missingParts().map((part) => part.path);
}

/** The Debian packages to install for what is missing. */
export function missingPackages(): string[] {
  return [...new Set(missingParts().map((part) => part.debian))];
}

/** Installs what is missing where that can be done; true when nothing is missing afterwards. */
export function ensureEngines(log: (line: string) => void = console.log): boolean {
  const packages = missingPackages();
  if (packages.length === 0) return true;
  const canInstall = process.getuid?.() === 0 && existsSync('/etc/debian_version');
  if (!canInstall) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  log(`Installing for the WebKit and Firefox journeys: apt-get install ${packages.join(' ')}`);
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
  } catch {
    return false;
  }
  return missingPackages().length === 0;
}
