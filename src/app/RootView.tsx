import { useEffect, useLayoutEffect, useState } from 'react';
import { AppController } from '@/core/controller';
import type { ControllerOptions } from '@/core/controller';
import type { NativeBridge } from '@/core/bridge';
import { pick, setActiveLanguage } from '@/core/lang';
import { ControllerProvider, LanguageProvider, useControllerValue } from '@/core/useController';
import { HomeScreen } from '@/home/HomeScreen';
import { preparePaintWorker } from '@/home/paint/paintClient';
import { AddKeyScreen } from '@/key/AddKeyScreen';
import { watchLaunchKey } from '@/key/launchKey';
import { useSystemLanguages } from '@/app/useSystemLanguages';
import { ErrorBoundary, ErrorPanel } from '@/app/ErrorBoundary';
import { isDesktop } from '@/app/isDesktop';
import { NavigationProvider } from '@/app/navigation';
import { preloadPages } from '@/app/pages';
import { SplashScreen } from '@/app/SplashScreen';
import { NoticeProvider } from '@/app/ui/Notice';
import { restartPageOnce } from '@/app/pageRestart';
import { preloadTypefaces } from '@/app/fonts';
import { whenIdle } from '@/app/scheduling/frames';

export const APP_TITLE = 'Corvane';

export interface RootViewProps {
  bridge: NativeBridge;
  /** Overrides for the AppController (tests). */
  controllerOptions?: ControllerOptions;
}

/** Owns the AppController for as long as it is shown, and shows the screen its state calls for. */
export function RootView({ bridge, controllerOptions }: RootViewProps) {
  const [controller] = useState(() => new AppController(bridge, { restartPage: restartPageOnce, ...controllerOptions }));
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => watchLaunchKey(controller), [controller]);
  return (
    <ControllerProvider controller={controller}>
      <ErrorBoundary where="the app" fallback={(retry) => <ErrorPanel actionLabel={pick('Повторить', 'Try again')} onAction={retry} />}>
        <Shell />
      </ErrorBoundary>
    </ControllerProvider>
  );
}

/**
 * The window and the screen on display. It renders again only when what it decides on changes:
 * a status push renders the views that show the status, not every page from the root down.
 */
function Shell() {
  const languageSetting = useControllerValue((controller) => controller.language);
  const desktop = useControllerValue((controller) => isDesktop(controller.appInfo.platform));
  const awaitingRestart = useControllerValue((controller) => controller.awaitingRestart);
  const ready = useControllerValue((controller) => controller.ready);
  const hasKey = useControllerValue((controller) => controller.status.hasKey);
  const systemLanguages = useSystemLanguages();
  const [splashDone, setSplashDone] = useState(false);
  // Set while rendering, so that every view below picks its texts in the new language.
  const language = setActiveLanguage(languageSetting, systemLanguages);

  // The document's language is the one the texts are in, from the frame that shows them.
  useLayoutEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  useEffect(() => {
    document.title = APP_TITLE;
    return whenIdle(() => {
      preloadTypefaces();
      preloadPages();
    });
  }, []);

  // The orb and the chart paint in a worker: it loads while the splash shows, so the home screen's
  // first picture does not wait for it.
  const splashShown = !ready || !splashDone;
  useEffect(() => (splashShown ? preparePaintWorker() : undefined), [splashShown]);

  // While the app waits to be restarted for an update, only the splash shows: the pages are gone.
  if (awaitingRestart) {
    return (
      <div className="cv-window" data-testid="app-window" data-desktop={desktop || undefined}>
        <SplashScreen onDone={() => setSplashDone(true)} />
      </div>
    );
  }

  let screen;
  if (splashShown) screen = <SplashScreen onDone={() => setSplashDone(true)} />;
  else if (hasKey) screen = <HomeScreen />;
  else screen = <AddKeyScreen />;

  return (
    <div className="cv-window" data-testid="app-window" data-desktop={desktop || undefined}>
      <LanguageProvider language={language}>
        <NoticeProvider>
          <NavigationProvider escapeCloses={desktop}>{screen}</NavigationProvider>
        </NoticeProvider>
      </LanguageProvider>
    </div>
  );
}
