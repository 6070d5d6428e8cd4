// The site list card: the field where entries are pasted, what the latest "Add" reported, the
// entries with their remove buttons, and how many rules the engine applies.
import { useId } from 'react';
import { Button } from '@/app/ui/Button';
import { Card } from '@/app/ui/Card';
import { SectionHeading } from '@/app/ui/SectionHeading';
import { countText } from '@/core/figures';
import { pick } from '@/core/lang';
import type { SiteMode } from '@/core/protocol';
import type { ServiceStatus } from '@/core/status';
import { SiteEntryList } from '@/routing/SiteEntryList';
import { SITE_LIST_LIMIT, type SiteParseResult } from '@/routing/sites';
import type { SiteEditor } from '@/routing/useSiteEditor';

/** How many rejected pieces the message names. */
const REJECTED_NAMED = 5;

export interface SiteListCardProps {
  /**
   * Holds the input text, the latest parse and the add and remove actions; the card keeps no
   * editing state itself.
   */
  editor: SiteEditor;
  /**
   * The entries to list. The number in use shown below them comes from the status instead, so the
   * two can differ.
   */
  rules: readonly string[];
  /**
   * Affects just the text for an empty list, which is an error in mode "only" and a plain note
   * otherwise.
   */
  mode: SiteMode;
  status: ServiceStatus;
}

/**
 * The three messages are independent and can appear together. Of seven rejected pieces the first
 * five are named and the other two are left out without a count, while duplicates are given as a
 * number and not by name.
 */
function ParseLines({ parse, limitHit }: { parse: SiteParseResult; limitHit: boolean }) {
  // With nothing to report, the status region is left out altogether, so no empty box remains
  // after an "Add" that went through without remarks.
  if (parse.rejected.length === 0 && parse.duplicates === 0 && !limitHit) return null;
  return (
    <div className="cv-site-messages" role="status">
      {parse.rejected.length > 0 && (
        <p className="cv-site-message" data-testid="split-rejected">
          {pick('Не распознано: ', 'Not recognised: ')}
          {parse.rejected.slice(0, REJECTED_NAMED).join(', ')}
        </p>
      )}
      {parse.duplicates > 0 && (
        <p className="cv-site-message" data-testid="split-duplicates">
          {pick('Уже в списке: ', 'Already in the list: ')}
          {parse.duplicates}
        </p>
      )}
      {limitHit && (
        <p className="cv-site-message" data-testid="split-limit">
          {pick(`В списке может быть не более ${SITE_LIST_LIMIT} записей.`, `The list holds up to ${SITE_LIST_LIMIT} entries.`)}
        </p>
      )}
    </div>
  );
}

function EngineCounts({ status }: { status: ServiceStatus }) {
  // The counts are the engine's own, so they are hidden unless it runs and its status carries
  // settings.
  if (!status.running || !status.settingsPresent) return null;
  // A rule count of 0 is still shown, since it tells that no entry is in use. The skipped line
  // appears from one skipped rule upwards.
  return (
    <div className="cv-site-counts">
      <p className="cv-small-note" data-testid="split-rules">
        {pick('Записей в работе: ', 'Entries in use: ')}
        {countText(status.ruleCount)}
      </p>
      {status.skippedRules > 0 && (
        <p className="cv-small-note" data-tone="error" data-testid="split-skipped">
          {pick('Пропущено туннелем как неверные: ', 'Skipped by the tunnel as not valid: ')}
          {countText(status.skippedRules)}
        </p>
      )}
    </div>
  );
}

/**
 * Joins two sources: the editor supplies what the user is typing and adding, the status what the
 * engine applies. While an "Add" is in progress its note replaces the messages of the previous
 * parse, so old results are not taken for new ones.
 */
export function SiteListCard({ editor, rules, mode, status }: SiteListCardProps) {
  // Generated ids tie the heading to both the section and the input, and the help text to the
  // input, without clashing if the card is rendered twice.
  const headingId = useId();
  const helpId = useId();
  // The input is a textarea because a one-line field would strip the line breaks that separate
  // pasted entries. Enter therefore starts a new line, and adding goes through the button. The
  // entry list is rendered only when there are rules, so the empty case is handled here.
  return (
    <Card padded testId="split-list-card">
      <section className="cv-site-list" aria-labelledby={headingId}>
        <SectionHeading id={headingId}>{pick('Ваш список', 'Your list')}</SectionHeading>
        <textarea
          className="cv-field cv-field-scrolling cv-site-input"
          value={editor.input}
          onChange={(event) => editor.setInput(event.target.value)}
          placeholder="example.com, =exact.example.com, 203.0.113.0/24"
          aria-labelledby={headingId}
          aria-describedby={helpId}
          rows={1}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          data-testid="split-input"
        />
        <p className="cv-small-note" id={helpId}>
          {pick(
            'Домен включает его поддомены; =имя означает ровно это имя; можно указать адрес или сеть IPv4 или IPv6 (CIDR). Записи разделяйте переводом строки или запятой.',
            'A domain covers its subdomains; =name means exactly that name; an IPv4 or IPv6 address or network (CIDR) also works. Separate entries with a new line or a comma.',
          )}
        </p>
        {editor.adding ? (
          <p className="cv-small-note" role="status" data-testid="split-adding">
            {pick('Добавление…', 'Adding…')}
          </p>
        ) : (
          editor.lastParse && <ParseLines parse={editor.lastParse} limitHit={editor.limitHit} />
        )}
        <div className="cv-site-add">
          <Button onClick={editor.add} icon="add" testId="split-add">
            {pick('Добавить', 'Add')}
          </Button>
        </div>
        {rules.length > 0 ? (
          <SiteEntryList entries={rules} onRemove={editor.remove} />
        ) : mode === 'only' ? (
          <p className="cv-site-empty" data-tone="error" data-testid="split-empty">
            {pick('Список пуст: через туннель ничего не пойдёт.', 'The list is empty: nothing will use the tunnel.')}
          </p>
        ) : (
          <p className="cv-site-empty" data-testid="split-empty">
            {pick('Список пуст.', 'The list is empty.')}
          </p>
        )}
        <EngineCounts status={status} />
      </section>
    </Card>
  );
}
