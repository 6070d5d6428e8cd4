// Ticking up to eight countries whose sites go directly; the choice is sent when the screen is left.
import { useEffect, useState } from 'react';
import { Card } from '@/app/ui/Card';
import { Page } from '@/app/ui/Page';
import { CheckRow } from '@/app/ui/rows';
import { pick } from '@/core/lang';
import { useController } from '@/core/useController';
import { countryListState, countryListText, nameOf, shownCountryNames } from '@/routing/countryNames';
import { COUNTRY_DIRECT_LIMIT, countriesChanged, countryOrder, searchCountries, toggleCountry } from '@/routing/countryOrder';
import { SearchField } from '@/routing/SearchField';
import { useOnLeave } from '@/routing/useOnLeave';
import './routing.css';

/**
 * Ticks change only the local choice; the controller gets the whole list at once on leaving. The
 * rows are worked out anew on each render from the controller's status, the names and the query.
 */
export function CountriesScreen() {
  const controller = useController();
  // A copy of the choice as it was on opening, never updated. The row order is computed from it
  // rather than from the current ticks, so a row does not jump away under the finger when it is
  // ticked.
  const [initialChosen] = useState<readonly string[]>(() => [...controller.directCountries]);
  const [chosen, setChosen] = useState<readonly string[]>(initialChosen);
  const [query, setQuery] = useState('');

  // Asks for the country data when the screen opens, and again only if the controller object is
  // replaced.
  useEffect(() => {
    void controller.loadCountries();
  }, [controller]);

  // The comparison is with the controller's list at the moment of leaving, not with the copy taken
  // on opening, and nothing is sent when countriesChanged finds no difference.
  useOnLeave(() => {
    if (countriesChanged(chosen, controller.directCountries)) void controller.setCountryDirect(chosen);
  });

  const status = controller.status;
  const names = shownCountryNames(status, controller.countryNamesFetched);
  // Ordering comes first and the search then narrows the ordered list. Ticks are kept apart from
  // it, so a chosen country filtered out of view remains chosen and still counts towards the
  // limit.
  const shown = searchCountries(countryOrder(status.country, initialChosen, names), names, query);
  // At or above the limit, so a stored choice that is already too long also counts as full.
  // Unticked rows are then disabled while ticked ones stay active; with a limit of eight and nine
  // stored, two must be unticked before another can be added.
  const full = chosen.length >= COUNTRY_DIRECT_LIMIT;
  const here = pick('вы здесь', 'you are here');

  return (
    <Page name="countries" title={pick('Страны напрямую', 'Countries direct')}>
      <div className="cv-chooser">
        <SearchField value={query} onChange={setQuery} placeholder={pick('Найти страну', 'Search countries')} testId="country-search" />
        <p className="cv-small-note">
          {pick(
            'Сайты и сервисы этих стран открываются напрямую и видят ваш настоящий адрес.',
            'Sites and services of these countries open directly and see your real address.',
          )}
        </p>
        {full && (
          <p className="cv-small-note" data-tone="error" data-testid="country-limit">
            {pick(
              `Не больше ${COUNTRY_DIRECT_LIMIT} стран. Снимите отметку с одной, чтобы выбрать другую.`,
              `At most ${COUNTRY_DIRECT_LIMIT} countries. Untick one to choose another.`,
            )}
          </p>
        )}
        {shown.length === 0 ? (
          <p className="cv-list-placeholder" data-testid="country-none-found">
            {pick('Такой страны нет.', 'No country matches.')}
          </p>
        ) : (
          <Card className="cv-choice-list">
            {shown.map((code) => {
              // Looked up in the current choice, not the opening one, so the mark follows each
              // tick even though the row's place does not.
              const ticked = chosen.includes(code);
              // Up to two notes joined by a dot: the user's own country, then the list state,
              // which is given for ticked rows only. With neither, the subtitle is undefined
              // instead of an empty string.
              const parts = [];
              if (code === status.country) parts.push(here);
              if (ticked) parts.push(countryListText(countryListState(status, code)));
              return (
                <CheckRow
                  key={code}
                  title={nameOf(names, code)}
                  subtitle={parts.length > 0 ? parts.join(' · ') : undefined}
                  checked={ticked}
                  disabled={!ticked && full}
                  onChange={() => setChosen((current) => toggleCountry(current, code))}
                  testId={`country:${code}`}
                />
              );
            })}
          </Card>
        )}
      </div>
    </Page>
  );
}
