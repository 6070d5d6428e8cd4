/*
 * Decides from the controller's status, phase and connecting start whether to offer the
 * help-others mode, and draws the offer as a prompt card. Time passing alone notifies nobody, so a
 * timer renders the view again when the limit is due. Turning the mode on and closing the card
 * both go through the controller, whose next state then hides the prompt.
 */
import { useEffect, useState } from 'react';
import { useNavigation } from '@/app/navigation';
import { openPage } from '@/app/pages';
import { pick } from '@/core/lang';
import { useController } from '@/core/useController';
import { PromptCard } from '@/home/PromptCard';
import { isHelpModeOn } from '@/settings/helpOthersMode';

/** Connecting this long without success brings up the prompt. */
export const AVAILABILITY_PROMPT_AFTER_MS = 180_000;
/** Closing the prompt keeps it away this long. */
export const AVAILABILITY_HIDE_MS = 6 * 60 * 60 * 1000;

/** Proposes the help-others mode after 3 minutes of failing to connect. */
export function AvailabilityPrompt({ now }: { now: () => number }) {
  const controller = useController();
  const navigation = useNavigation();
  const [, setTick] = useState(0);
  const status = controller.status;
  const phase = controller.phase;
  const since = controller.connectingSince;
  const modeOn = isHelpModeOn(status);
  const time = now();
  // Null means there is nothing to wait for. Connecting for 60 s leaves 120,000 ms, so the timer
  // below fires after 121,000 ms. Past the limit this stays 0 and each render sets a one-second
  // timer, which also lets the view notice when the six hours of hiding are over.
  const remaining = since !== null && !modeOn ? Math.max(0, AVAILABILITY_PROMPT_AFTER_MS - (time - since)) : null;

  // Replaced on every build: rebuilds this view a second after the 3 minutes are over.
  useEffect(() => {
    if (remaining === null) return undefined;
    const timer = setTimeout(() => setTick((tick) => tick + 1), remaining + 1000);
    return () => clearTimeout(timer);
  });

  // Both time limits are inclusive: the prompt may show at exactly 180,000 ms of connecting.
  const shown =
    !modeOn &&
    (phase === 'connecting' || phase === 'reconnecting') &&
    since !== null &&
    time - since >= AVAILABILITY_PROMPT_AFTER_MS &&
    time - controller.availabilityHiddenAt >= AVAILABILITY_HIDE_MS;
  if (!shown) return null;

  const turnOn = () => void controller.enableHelpOthers(() => openPage(navigation, 'consent', {}), true);
  return (
    <PromptCard
      testId="avail-prompt"
      message={pick(
        'Не удаётся подключиться к серверам. Режим максимальной доступности может помочь: приложение поищет других пользователей, через которых можно подключиться.',
        'Cannot connect to the servers. Maximum availability mode may help: the app will look for other users through whom a connection is possible.',
      )}
      actionLabel={pick('Включить', 'Turn on')}
      action={turnOn}
      closeTooltip={pick('Скрыть на 6 часов', 'Hide for 6 hours')}
      onClose={() => controller.dismissAvailabilityPrompt()}
    />
  );
}
