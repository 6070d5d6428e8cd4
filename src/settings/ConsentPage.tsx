/*
 * Spells out what turning the mode on means for the device, its network address, and its battery
 * and mobile data, then hands the user's decision to the caller through one callback. The
 * component keeps no state and neither stores the answer nor switches the mode itself, so whatever
 * follows from a yes or a no belongs to the caller.
 */
import { pick } from '@/core/lang';
import { Button } from '@/app/ui/Button';
import { Card } from '@/app/ui/Card';
import { Page } from '@/app/ui/Page';
import './maximumAvailability.css';

/** The informed-consent page of the help-others mode; answers yes or no. */
export function ConsentPage({ onAnswer }: { onAnswer: (accepted: boolean) => void }) {
  // Leaving by the page's back action counts as a refusal, just like Cancel; only the filled
  // button passes true, so consent is never given by merely closing the page. Any further way out
  // added here should answer false too.
  return (
    <Page name="consent" title={pick('Режим максимальной доступности', 'Maximum availability')} onBack={() => onAnswer(false)}>
      <Card padded>
        <p className="cv-consent-lead">{pick('Если вы это включите:', 'If you turn this on:')}</p>
        <ul className="cv-consent-points">
          <li>
            {pick(
              'Устройство участвует в поддержании сети сервиса: через него могут проходить зашифрованные соединения сервиса. Содержимое никто не видит.',
              'The device takes part in maintaining the service network: encrypted service connections may pass through it. No one sees their content.',
            )}
          </li>
          <li>
            {pick(
              'Сетевой адрес устройства становится известен сервису и другим участникам сети.',
              "The device's network address becomes known to the service and to other network participants.",
            )}
          </li>
          <li>{pick('Режим может увеличить расход заряда и мобильного трафика.', 'The mode may increase battery and mobile data use.')}</li>
        </ul>
      </Card>
      <div className="cv-consent-actions">
        <Button variant="filled" fullWidth testId="helper-consent-accept" onClick={() => onAnswer(true)}>
          {pick('Включить', 'Turn on')}
        </Button>
        <Button variant="text" fullWidth testId="helper-consent-cancel" onClick={() => onAnswer(false)}>
          {pick('Отмена', 'Cancel')}
        </Button>
      </div>
    </Page>
  );
}
