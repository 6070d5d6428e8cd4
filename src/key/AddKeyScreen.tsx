// Unfinished stand-in for the add-key screen: shows the phase and whether a key is stored.
import { useController } from '@/core/useController';
import { Page } from '@/app/ui/Page';
import { Wordmark } from '@/app/ui/Wordmark';

export function AddKeyScreen() {
  const controller = useController();
  return (
    <Page name="add-key" testId="add-key-screen" title={<Wordmark size={18} />} onBack={null} glow={{ x: 0, y: -0.8 }}>
      <p>Add-key screen (unfinished)</p>
      <p>phase: {controller.phase}</p>
      <p>hasKey: {String(controller.status.hasKey)}</p>
    </Page>
  );
}
