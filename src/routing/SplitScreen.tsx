// Which traffic uses the tunnel: the site mode, countries whose sites go directly, the site list
// while a mode with a list is chosen, and which apps the rules apply to.
import { useEffect } from 'react';
import { Card, Divider } from '@/app/ui/Card';
import { useNavigation } from '@/app/navigation';
import { openPage } from '@/app/pages';
import { Page } from '@/app/ui/Page';
import { RadioGroup } from '@/app/ui/rows';
import { pick } from '@/core/lang';
import type { SiteMode } from '@/core/protocol';
import { useController } from '@/core/useController';
import { AppsCard } from '@/routing/AppsCard';
import { ChoiceRow } from '@/routing/ChoiceRow';
import { CountriesCard } from '@/routing/CountriesCard';
import { SiteListCard } from '@/routing/SiteListCard';
import { withSplit } from '@/routing/split';
import { useSiteEditor } from '@/routing/useSiteEditor';
import './routing.css';

/**
 * A function rather than a constant, because pick is called for each text: the titles are chosen
 * at every render, not once when the module loads. The array order is the order on screen, and the
 * mode values are what gets stored and compared with the config.
 */
function siteChoices(): { mode: SiteMode; title: string; explanation: string }[] {
  return [
    {
      mode: 'all',
      title: pick('Всё через туннель', 'Everything through the tunnel'),
      explanation: pick('Весь трафик устройства идёт через туннель.', 'All traffic of the device uses the tunnel.'),
    },
    {
      mode: 'except',
      title: pick('Всё, кроме списка', 'Everything except the list'),
      explanation: pick(
        'Сайты и адреса из списка идут напрямую, остальное через туннель.',
        'Listed sites and addresses go directly, the rest uses the tunnel.',
      ),
    },
    {
      mode: 'only',
      title: pick('Только список', 'Only the list'),
      explanation: pick(
        'Через туннель идут только сайты и адреса из списка, остальное напрямую.',
        'Only listed sites and addresses use the tunnel, the rest goes directly.',
      ),
    },
  ];
}

/**
 * Unlike the app and country screens, which hold their ticks until they are left, a choice made
 * here is saved at once. No copy of the mode is kept: the selected radio and the presence of the
 * site list both follow the controller's config.
 */
export function SplitScreen() {
  const controller = useController();
  const navigation = useNavigation();
  // Settings a failed start-up could not fetch are asked for again as the screen opens.
  useEffect(() => {
    void controller.loadSplit();
  }, [controller]);
  // Called here, not inside the site list card, because that card is mounted only while the mode
  // is not 'all'. Whatever state the hook holds thus outlasts a switch to 'all' and back. Hooks
  // must also run on every render, so the call cannot move into the condition.
  const editor = useSiteEditor(controller);
  // This reading serves the drawing only. The handlers below read controller.splitConfig again
  // when they fire, so a save starts from the settings of that moment and not from those of the
  // last render; otherwise a second quick change could write back an older value of the first.
  const config = controller.splitConfig;
  const siteModeLabel = pick('Режим для сайтов', 'Site mode');
  // Dividers are drawn before every choice but the first, so three choices get two. Picking
  // 'except' while the mode is 'all' passes the current config with that one field changed to
  // saveSplit; the site list card appears on the render where config.mode reads 'except'. The apps
  // card works the same way with appsMode, while the countries and the app selection open pages of
  // their own.
  return (
    <Page name="split" title={pick('Раздельное туннелирование', 'Split tunnelling')}>
      <div className="cv-stack">
        <Card testId="split-mode-card">
          <RadioGroup label={siteModeLabel}>
            {siteChoices().map((choice, index) => (
              <div key={choice.mode}>
                {index > 0 && <Divider />}
                <ChoiceRow
                  title={choice.title}
                  explanation={choice.explanation}
                  selected={config.mode === choice.mode}
                  onSelect={() => void controller.saveSplit(withSplit(controller.splitConfig, { mode: choice.mode }))}
                />
              </div>
            ))}
          </RadioGroup>
        </Card>
        <CountriesCard controller={controller} onOpen={() => void openPage(navigation, 'countries', {})} />
        {config.mode !== 'all' && <SiteListCard editor={editor} rules={config.rules} mode={config.mode} status={controller.status} />}
        <AppsCard
          config={config}
          onMode={(appsMode) => void controller.saveSplit(withSplit(controller.splitConfig, { appsMode }))}
          onChoose={() => void openPage(navigation, 'apps', {})}
        />
        <p className="cv-small-note cv-split-closing">
          {pick(
            'Трафик вне туннеля уходит с вашего обычного подключения, и сайт видит ваш настоящий адрес.',
            'Traffic that does not use the tunnel leaves from your own connection and shows your real address to the site.',
          )}
        </p>
      </div>
    </Page>
  );
}
