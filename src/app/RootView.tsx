import { useEffect, useState } from 'react';
import { AppController } from '@/core/controller';
import type { ControllerOptions } from '@/core/controller';
import type { NativeBridge } from '@/core/bridge';
import { setActiveLanguage } from '@/core/lang';
import { ControllerProvider, useController } from '@/core/useController';
import { HomeScreen } from '@/home/HomeScreen';
import { AddKeyScreen } from '@/key/AddKeyScreen';
import { watchLaunchKey } from '@/key/launchKey';
import { useDocumentLanguage } from '@/app/documentLanguage';
import { isDesktop } from '@/app/isDesktop';
import { NavigationProvider } from '@/app/navigation';
import { SplashScreen } from '@/app/SplashScreen';
import { NoticeProvider } from '@/app/ui/Notice';
import { restartPageOnce } from '@/app/pageRestart';
import { preloadTypefaces } from '@/app/fonts';
import { whenIdle } from '@/app/whenIdle';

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
      <Shell />
    </ControllerProvider>
  );
}

function Shell() {
  const controller = useController();
  const [splashDone, setSplashDone] = useState(false);
  // Set while rendering, so that every view below picks its texts in the new language.
  const language = setActiveLanguage(controller.language, navigator.languages ?? [navigator.language]);
  const desktop = isDesktop(controller.appInfo.platform);

  useDocumentLanguage(language);

  useEffect(() => {
    document.title = APP_TITLE;
    return whenIdle(preloadTypefaces);
  }, []);

  // While the app waits to be restarted for an update, only the splash shows: the pages are gone.
  if (controller.awaitingRestart) {
    return (
      <div className="cv-window" data-testid="app-window" data-desktop={desktop || undefined}>
        <SplashScreen onDone={() => setSplashDone(true)} />
      </div>
    );
  }

  let screen;
  if (!controller.ready || !splashDone) screen = <SplashScreen onDone={() => setSplashDone(true)} />;
  else if (controller.status.hasKey) screen = <HomeScreen />;
  else screen = <AddKeyScreen />;

  return (
    <div className="cv-window" data-testid="app-window" data-desktop={desktop || undefined}>
      <NoticeProvider>
        <NavigationProvider escapeCloses={desktop}>{screen}</NavigationProvider>
      </NoticeProvider>
    </div>
  );
}
