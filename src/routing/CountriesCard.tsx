// The split screen's countries card: the chosen countries, where the device is, and the state of
// each chosen country's address list.
import { Card } from '@/app/ui/Card';
import { EntryRow } from '@/app/ui/rows';
import type { AppController } from '@/core/controller';
import { pick } from '@/core/lang';
import { countryListState, countryListText, nameOf, shownCountryNames } from '@/routing/countryNames';

export interface CountriesCardProps {
  controller: AppController;
  onOpen: () => void;
}

/**
 * Holds no state of its own: everything is read from the controller on each render, so the caller
 * has to render it again when the controller changes.
 */
export function CountriesCard({ controller, onOpen }: CountriesCardProps) {
  const status = controller.status;
  // Taken from the controller and not from the status, because the controller can already hold a
  // new choice that the engine has not answered yet. Such a country gets its note at once, with
  // the list state that the current status gives.
  const direct = controller.directCountries;
  const names = shownCountryNames(status, controller.countryNamesFetched);
  // Joined in the order the controller keeps, for example "France, Germany".
  const chosenText = direct.length > 0 ? direct.map((code) => nameOf(names, code)).join(', ') : pick('Не выбраны', 'None chosen');
  // Any source other than "device" reads as the server. The text is used only when a country is
  // known.
  const source =
    status.countrySource === 'device' ? pick(', по данным телефона', ', from the phone') : pick(', по данным сервера', ', from the server');
  // The "no effect" note needs both a chosen country and site mode "only"; without countries there
  // is nothing to explain.
  return (
    <Card testId="split-countries-card">
      <EntryRow title={pick('Страны напрямую', 'Countries direct')} subtitle={chosenText} onClick={onOpen} testId="country-direct" />
      <div className="cv-country-notes">
        <p className="cv-small-note" data-testid="split-country">
          {status.country !== ''
            ? `${pick('Страна: ', 'Country: ')}${nameOf(names, status.country)}${source}`
            : pick('Страна пока не определена', 'Country not determined yet')}
        </p>
        {direct.map((code) => (
          <p key={code} className="cv-small-note" data-testid={`split-country-state:${code}`}>
            {`${nameOf(names, code)}: ${countryListText(countryListState(status, code))}`}
          </p>
        ))}
        {direct.length > 0 && controller.splitConfig.mode === 'only' && (
          <p className="cv-small-note" data-testid="split-country-only">
            {pick('Не действует, пока выбрано «Только список».', 'Has no effect while "Only the list" is chosen.')}
          </p>
        )}
        <p className="cv-small-note">
          {pick(
            'Сайты и сервисы этих стран открываются напрямую и видят ваш настоящий адрес.',
            'Sites and services of these countries open directly and see your real address.',
          )}
        </p>
      </div>
    </Card>
  );
}
