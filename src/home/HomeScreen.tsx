// Unfinished stand-in for the home screen: shows the phase and whether a key is stored.
import { useController } from '@/core/useController';
import { PageBackground } from '@/app/PageBackground';
import { colours } from '@/app/theme';
import { Wordmark } from '@/app/ui/Wordmark';

export function HomeScreen() {
  const controller = useController();
  const phase = controller.phase;
  return (
    <PageBackground alignment={{ x: 0, y: -0.45 }} colour={colours.accent} strength={0.06}>
      <div data-testid="home-screen" data-phase={phase} style={{ padding: 16 }}>
        <Wordmark size={18} />
        <p>Home screen (unfinished)</p>
        <p>phase: {phase}</p>
        <p>hasKey: {String(controller.status.hasKey)}</p>
      </div>
    </PageBackground>
  );
}
