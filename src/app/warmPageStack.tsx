import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { NavigationProvider, useNavigation, type Navigation } from '@/app/navigation';
import { DeferredPage } from '@/app/ui/DeferredPage';

/** Rounds of opening and closing: enough for the engine to keep compiled code for them. */
const ROUNDS = 3;

function TakeNavigation({ into }: { into: (navigation: Navigation) => void }) {
  into(useNavigation());
  return null;
}

/**
 * Opens and closes a blank page a few times on a page stack that is never attached to the
 * document and follows no history. On a slow phone code runs several times slower the first
 * times it runs; this way the first page the user opens is not also the first run of the code
 * that opens it. Meant for an idle moment.
 */
export function warmPageStack(): void {
  const root = createRoot(document.createElement('div'));
  let navigation: Navigation | null = null;
  flushSync(() =>
    root.render(
      <NavigationProvider useHistory={false}>
        <TakeNavigation into={(value) => (navigation = value)} />
      </NavigationProvider>,
    ),
  );
  for (let round = 0; round < ROUNDS && navigation !== null; round++) {
    const stack: Navigation = navigation;
    flushSync(() => void stack.push(() => <DeferredPage>{null}</DeferredPage>));
    flushSync(() => stack.pop());
  }
  root.unmount();
}
