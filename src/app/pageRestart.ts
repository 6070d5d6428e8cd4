// The browser's stand-in for ending the app while an update installs: a page cannot end its
// process, so it loads itself again, once per announced build. The build it reloaded for is kept
// in the tab's session storage, so the page that comes back (and finds the engine still
// installing) waits on the splash instead of reloading again.

const RELOADED_FOR_KEY = 'cv.reloadedForBuild';

export interface RestartablePage {
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  reload(): void;
}

function browserPage(): RestartablePage {
  return { storage: window.sessionStorage, reload: () => window.location.reload() };
}

/** Reloads the page unless it already did so for this build; true when it reloads. */
export function restartPageOnce(announcedBuild: number, page: RestartablePage = browserPage()): boolean {
  const build = String(announcedBuild);
  try {
    if (page.storage.getItem(RELOADED_FOR_KEY) === build) return false;
    page.storage.setItem(RELOADED_FOR_KEY, build);
  } catch {
    // Without a memory of the reload, reloading could go on for ever.
    return false;
  }
  page.reload();
  return true;
}
