// Ticking the installed apps the app mode applies to; the choice is stored when the screen is left.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { monospaceStyle } from '@/app/monospace';
import { colours } from '@/app/theme';
import { Card } from '@/app/ui/Card';
import { Page } from '@/app/ui/Page';
import { CheckRow } from '@/app/ui/rows';
import type { InstalledApp } from '@/core/bridge';
import { pick } from '@/core/lang';
import { useController } from '@/core/useController';
import { packagesOnLeaving, searchApps, toggleApp } from '@/routing/appChoice';
import { SearchField } from '@/routing/SearchField';
import { withSplit } from '@/routing/split';
import { useOnLeave } from '@/routing/useOnLeave';
import './routing.css';

/**
 * Built once at module level, so every row passes the same style object instead of making a new
 * one on each draw.
 */
const packageStyle = monospaceStyle(11, 400, colours.textSecondary);

/**
 * The row is memoised on these props by identity, so onToggle has to be the same function from one
 * render to the next; a fresh closure per render would redraw every row at each tick.
 */
interface AppRowProps {
  app: InstalledApp;
  checked: boolean;
  onToggle: (name: string) => void;
}

/** One app; memoised, so a tick redraws only the row that changed. */
const AppRow = memo(function AppRow({ app, checked, onToggle }: AppRowProps) {
  return (
    <CheckRow
      title={app.label}
      subtitle={<span style={packageStyle}>{app.package}</span>}
      checked={checked}
      onChange={() => onToggle(app.package)}
      testId={`app:${app.package}`}
    />
  );
});

/**
 * Ticks come as a set because each row asks whether its package is in it. The set and the array
 * must keep their identity while their content is unchanged, or memoising the list gains nothing.
 */
interface AppListProps {
  apps: readonly InstalledApp[];
  selected: ReadonlySet<string>;
  onToggle: (name: string) => void;
}

/** The rows of the apps that pass the search; memoised, so a status push does not redraw them. */
const AppList = memo(function AppList({ apps, selected, onToggle }: AppListProps) {
  return (
    <Card className="cv-choice-list">
      {apps.map((app) => (
        <AppRow key={app.package} app={app} checked={selected.has(app.package)} onToggle={onToggle} />
      ))}
    </Card>
  );
});

function CentredText({ children, testId }: { children: string; testId: string }) {
  return (
    <p className="cv-list-placeholder" data-testid={testId}>
      {children}
    </p>
  );
}

/**
 * Ticks live only in local state while the screen is open and reach the controller through the
 * leave callback. The rows come from the host's list narrowed by the search, so a ticked app
 * hidden by the query stays ticked.
 */
export function AppChooserScreen() {
  const controller = useController();
  // Null means the host has not answered yet, an empty array that it answered with no apps; the
  // two lead to different texts below.
  const [apps, setApps] = useState<readonly InstalledApp[] | null>(null);
  // Read once, at the first render, so later config changes do not overwrite ticks in progress.
  // The set drops duplicates and keeps first-seen order: a, b, a becomes a, b.
  const [selected, setSelected] = useState<readonly string[]>(() => [...new Set(controller.splitConfig.packages)]);
  const [query, setQuery] = useState('');

  // The flag belongs to one run of the effect. Its cleanup clears it, so an answer arriving after
  // the screen has closed, or after the controller has changed, is dropped instead of being put
  // into state.
  useEffect(() => {
    let open = true;
    void controller.host.listApps().then((list) => {
      if (open) setApps(list);
    });
    return () => {
      open = false;
    };
  }, [controller]);

  // The config is read when the callback runs, not when the screen opened, so the new packages are
  // put onto the settings as they stand at that moment. If the app list never arrived, there were
  // no rows to tick and the selection is still the deduplicated stored one.
  useOnLeave(() => {
    const config = controller.splitConfig;
    void controller.saveSplit(withSplit(config, { packages: packagesOnLeaving(config.packages, selected) }));
  });

  // The updater form works from the latest selection, so two quick ticks both count, and it lets
  // the dependency list stay empty, which gives the rows one lasting function.
  const onToggle = useCallback((name: string) => setSelected((current) => toggleApp(current, name)), []);
  const selectedSet = useMemo(() => new Set(selected), [selected]);
  const shown = useMemo(() => (apps === null ? [] : searchApps(apps, query)), [apps, query]);
  let body;
  // The order of the tests matters: the filtered list is also empty while loading, so null is
  // checked first, and an empty host list is told apart from a search without hits before the
  // filtered length is looked at.
  if (apps === null) body = <CentredText testId="apps-loading">{pick('Загрузка…', 'Loading…')}</CentredText>;
  else if (apps.length === 0)
    body = <CentredText testId="apps-unavailable">{pick('Список приложений недоступен.', 'The app list is not available.')}</CentredText>;
  else if (shown.length === 0)
    body = <CentredText testId="apps-none-found">{pick('Приложения не найдены.', 'No apps found.')}</CentredText>;
  else {
    body = <AppList apps={shown} selected={selectedSet} onToggle={onToggle} />;
  }

  return (
    <Page name="apps" title={pick('Выбрать приложения', 'Choose apps')}>
      <div className="cv-chooser">
        <SearchField value={query} onChange={setQuery} placeholder={pick('Поиск приложений', 'Search apps')} testId="apps-search" />
        {body}
      </div>
    </Page>
  );
}
