// The split screen's apps card: which apps the site mode applies to, and the way to choose them.
import { Card, Divider } from '@/app/ui/Card';
import { SectionHeading } from '@/app/ui/SectionHeading';
import { EntryRow, RadioGroup } from '@/app/ui/rows';
import { pick } from '@/core/lang';
import type { AppsMode } from '@/core/protocol';
import type { SplitConfig } from '@/routing/split';
import { ChoiceRow } from '@/routing/ChoiceRow';

export interface AppsCardProps {
  config: SplitConfig;
  /**
   * Also called when the option already selected is tapped, since the row passes on each click.
   */
  onMode: (mode: AppsMode) => void;
  onChoose: () => void;
}

/**
 * A function and not a constant, so that the titles are picked again on each render. A constant
 * would keep the language that was set when the module loaded.
 */
function appChoices(): { mode: AppsMode; title: string }[] {
  return [
    { mode: 'none', title: pick('Все приложения', 'All apps') },
    { mode: 'exclude', title: pick('Все, кроме выбранных', 'All apps except chosen') },
    { mode: 'only', title: pick('Только выбранные', 'Only chosen apps') },
  ];
}

export function AppsCard({ config, onMode, onChoose }: AppsCardProps) {
  const heading = pick('Приложения', 'Apps');
  // An empty choice matters in one mode: "only" with 0 packages warns, while "exclude" with 0
  // packages simply excludes nothing and stays quiet.
  const warn = config.appsMode === 'only' && config.packages.length === 0;
  // The number comes from the stored config. The warning goes on a second line of the same
  // subtitle, inside the row that opens the chooser.
  const subtitle = (
    <>
      {pick('Выбрано: ', 'Chosen: ')}
      {config.packages.length}
      {warn && (
        <>
          <br />
          <span data-tone="error" data-testid="split-apps-warning">
            {pick(
              'Выберите хотя бы одно приложение, иначе через туннель пойдут все.',
              'Choose at least one app, otherwise all apps use the tunnel.',
            )}
          </span>
        </>
      )}
    </>
  );
  // The divider precedes every option but the first, so three options get two dividers. With mode
  // "none" the chooser row disappears, but nothing here clears the packages, so the same count is
  // back once another mode is selected.
  return (
    <Card testId="split-apps-card">
      <div className="cv-card-heading">
        <SectionHeading>{heading}</SectionHeading>
      </div>
      <RadioGroup label={heading}>
        {appChoices().map((choice, index) => (
          <div key={choice.mode}>
            {index > 0 && <Divider />}
            <ChoiceRow title={choice.title} selected={config.appsMode === choice.mode} onSelect={() => onMode(choice.mode)} />
          </div>
        ))}
      </RadioGroup>
      {config.appsMode !== 'none' && (
        <>
          <Divider />
          <EntryRow
            icon="apps"
            title={pick('Выбрать приложения', 'Choose apps')}
            subtitle={subtitle}
            onClick={onChoose}
            testId="split-choose-apps"
          />
        </>
      )}
      <p className="cv-small-note cv-card-footnote">
        {pick(
          'Само приложение Corvane не пускает своё соединение через туннель.',
          'Corvane itself never uses the tunnel for its own connection.',
        )}
      </p>
    </Card>
  );
}
