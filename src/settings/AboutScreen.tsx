/*
 * Builds the About page from three kinds of cards: facts about the installed build, the update
 * state, and links to web pages. The app info and status are copied from the controller when the
 * page mounts, and updateEntry turns that copy into an icon, a subtitle and a flag that decides
 * whether the update row can be tapped. Taps go back to the controller, which opens the page; the
 * promises are dropped with void, so no result is shown here.
 */
import { Fragment, useState } from 'react';
import { Icon } from '@/app/Icon';
import { monospaceStyle } from '@/app/monospace';
import { colours } from '@/app/theme';
import { Card, Divider } from '@/app/ui/Card';
import { Page } from '@/app/ui/Page';
import { EntryRow } from '@/app/ui/rows';
import { webAddresses } from '@/core/config';
import { pick } from '@/core/lang';
import { useController } from '@/core/useController';
import { updateEntry } from '@/settings/aboutRows';
import './about.css';

const valueStyle = monospaceStyle(14, 400, colours.textSecondary);
/**
 * An address can be one long run without spaces, so it may break at any character instead of
 * overflowing a narrow card. The const assertion keeps the literal type that the style property
 * needs; a plain string would be too wide.
 */
const addressStyle = { ...monospaceStyle(12, 800, colours.textSecondary), overflowWrap: 'anywhere' as const };

/**
 * An empty value leaves out the title attribute rather than writing an empty one. The value's span
 * is still rendered, so its test id can be found either way.
 */
function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="cv-row cv-about-info">
      <span className="cv-row-title">{label}</span>
      <span className="cv-about-value" style={valueStyle} title={value || undefined} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * The app's version and platform, the update state and the product's pages. It shows the values
 * of the moment it opened and does not follow later statuses.
 */
export function AboutScreen() {
  const controller = useController();
  // The initialiser runs on mount and no setter is kept, so later renders reuse the same pair.
  // Both are captured together because updateEntry judges the build against the status.
  const [{ appInfo, status }] = useState(() => ({ appInfo: controller.appInfo, status: controller.status }));
  // Only opensDownload chooses between the two layouts below. With no update, or with one in
  // progress, the row is plain text; a failed update or one that is merely available makes it a
  // button.
  const update = updateEntry(appInfo.build, status);
  const updateTitle = pick('Обновления', 'Updates');
  // The testId also serves as the React key of the row, so it must stay unique within this list.
  const info = [
    { label: pick('Версия', 'Version'), value: appInfo.version, testId: 'about-version' },
    { label: pick('Сборка', 'Build'), value: appInfo.build, testId: 'about-build' },
    { label: pick('Платформа', 'Platform'), value: appInfo.platform, testId: 'about-platform' },
  ];
  return (
    <Page name="about" title={pick('О приложении', 'About')}>
      <div className="cv-stack">
        <Card testId="about-info">
          {info.map((row, index) => (
            <Fragment key={row.testId}>
              {index > 0 && <Divider />}
              <InfoRow {...row} />
            </Fragment>
          ))}
        </Card>
        <Card>
          {update.opensDownload ? (
            <EntryRow
              icon={update.icon}
              title={updateTitle}
              subtitle={update.subtitle}
              chevron={false}
              onClick={() => void controller.openDownloadPage()}
              testId="about-updates"
            />
          ) : (
            <div className="cv-row" data-testid="about-updates">
              <Icon name={update.icon} size={22} className="cv-row-icon" />
              <span className="cv-row-text">
                <span className="cv-row-title">{updateTitle}</span>
                <span className="cv-row-subtitle">{update.subtitle}</span>
              </span>
            </div>
          )}
        </Card>
        <Card>
          <EntryRow
            icon="open_in_new"
            title={pick('Сайт', 'Website')}
            subtitle={<span style={addressStyle}>{webAddresses.productSite}</span>}
            chevron={false}
            onClick={() => void controller.openProductSite()}
            testId="about-site"
          />
        </Card>
        <Card>
          <EntryRow
            icon="policy"
            title={pick('Политика конфиденциальности', 'Privacy policy')}
            subtitle={<span style={addressStyle}>{webAddresses.privacyPage}</span>}
            chevron={false}
            onClick={() => void controller.openPrivacyPage()}
            testId="about-privacy"
          />
        </Card>
      </div>
    </Page>
  );
}
