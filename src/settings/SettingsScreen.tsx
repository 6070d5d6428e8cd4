import { Page } from '@/app/ui/Page';
import { pick } from '@/core/lang';
import { MaximumAvailabilityCard } from '@/settings/MaximumAvailabilityCard';

/** The settings page. */
export function SettingsScreen() {
  return (
    <Page name="settings" title={pick('Настройки', 'Settings')}>
      <div className="cv-stack">
        <MaximumAvailabilityCard />
      </div>
    </Page>
  );
}
