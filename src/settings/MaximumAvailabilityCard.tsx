/*
 * Shows the help-others mode as a switch with a status line, both worked out anew from the
 * controller's current status at each render. A tap changes nothing here: it asks the controller
 * to start or stop the mode, and the switch moves when a later status says so. The card keeps no
 * state of its own.
 */
import { useNavigation } from '@/app/navigation';
import { openPage } from '@/app/pages';
import { Card } from '@/app/ui/Card';
import { SwitchRow } from '@/app/ui/rows';
import { pick } from '@/core/lang';
import { useController } from '@/core/useController';
import './maximumAvailability.css';
import { helpOthersModeText, isHelpModeOn } from '@/settings/helpOthersMode';

/** The switch of the help-others mode and one line on what the mode is doing. */
export function MaximumAvailabilityCard() {
  const controller = useController();
  const navigation = useNavigation();
  const { status } = controller;

  // The switch follows the next status; the operations' results are not shown.
  const onChange = (on: boolean) => {
    // The controller gets a function that opens the consent page, not an answer, so the page
    // appears only when the stored consent is not current.
    if (on) void controller.enableHelpOthers(() => openPage(navigation, 'consent', {}), false);
    else void controller.disableHelpOthers();
  };

  return (
    <Card>
      <SwitchRow
        testId="helper-switch"
        title={pick('Режим максимальной доступности', 'Maximum availability')}
        subtitle={pick(
          'Устройство участвует в поддержании сети сервиса. Может увеличить расход заряда и мобильного трафика.\nНачинает работать после первого подключения с включённым режимом.',
          'The device takes part in maintaining the service network. May increase battery and mobile data use.\nStarts working after the first connection with the mode on.',
        )}
        checked={isHelpModeOn(status)}
        onChange={onChange}
      />
      <p className="cv-helper-status" data-testid="helper-status">
        {helpOthersModeText(status, controller.bytesToday())}
      </p>
    </Card>
  );
}
