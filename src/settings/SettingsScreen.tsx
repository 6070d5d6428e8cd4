import { useNavigation } from '@/app/navigation';
import { Card } from '@/app/ui/Card';
import { Page } from '@/app/ui/Page';
import { EntryRow } from '@/app/ui/rows';
import { pick } from '@/core/lang';
import { useController } from '@/core/useController';
import { KeyInfoScreen } from '@/key/KeyInfoScreen';
import { ShareKeyScreen } from '@/key/ShareKeyScreen';
import { SplitScreen } from '@/routing/SplitScreen';
import { MaximumAvailabilityCard } from '@/settings/MaximumAvailabilityCard';

/** The settings page. */
export function SettingsScreen() {
  const navigation = useNavigation();
  const hasKey = useController().status.hasKey;
  return (
    <Page name="settings" title={pick('Настройки', 'Settings')}>
      <div className="cv-stack">
        <MaximumAvailabilityCard />
        <Card>
          <EntryRow icon="call_split" title={pick('Раздельное туннелирование', 'Split tunnelling')} onClick={() => void navigation.push(() => <SplitScreen />)} testId="settings-split" />
        </Card>
        <Card>
          <EntryRow icon="key" title={pick('О ключе', 'About the key')} onClick={() => void navigation.push(() => <KeyInfoScreen />)} testId="settings-key-info" />
        </Card>
        {hasKey && (
          <Card>
            <EntryRow icon="qr_code_2" title={pick('Поделиться ключом с другим устройством', 'Share the key with another device')} onClick={() => void navigation.push(() => <ShareKeyScreen />)} testId="settings-add-device" />
          </Card>
        )}
      </div>
    </Page>
  );
}
