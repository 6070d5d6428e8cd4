import { useEffect, useState } from 'react';
import { pick } from '@/core/lang';
import { useController } from '@/core/useController';
import { PromptCard } from '@/home/PromptCard';
import { updateStatusText } from '@/home/updateStatus';

/** Offers the announced newer build; hidden for 6 hours per build when closed. */
export function UpdatePrompt({ now }: { now: () => number }) {
  const controller = useController();
  const [, setTick] = useState(0);
  const hiddenFor = controller.isUpdateAvailable && !controller.isUpdatePromptShown ? controller.updateHiddenUntil - now() : 0;

  // Comes back by itself when the 6 hours are over, even if no status arrives meanwhile.
  useEffect(() => {
    if (hiddenFor <= 0) return undefined;
    const timer = setTimeout(() => setTick((tick) => tick + 1), hiddenFor);
    return () => clearTimeout(timer);
  }, [hiddenFor]);

  if (!controller.isUpdatePromptShown) return null;
  const openDownloadPage = () => void controller.openDownloadPage();
  return (
    <PromptCard
      testId="update-prompt"
      message={updateStatusText(controller.status)}
      actionLabel={pick('Обновить', 'Update')}
      action={controller.isUpdateInProgress ? null : openDownloadPage}
      closeTooltip={pick('Скрыть на 6 часов', 'Hide for 6 hours')}
      onClose={() => controller.dismissUpdatePrompt()}
    />
  );
}
