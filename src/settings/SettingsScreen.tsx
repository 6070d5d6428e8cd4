/*
 * Lays out the settings page and carries out what its rows ask for. Switches call the controller
 * directly, while most entries open another page or a dialog through the navigation. A dialog is
 * pushed like a page and hands its answer back through done, which settles the promise that push
 * returned. The list of entries is worked out from the key and the platform, and each entry name
 * is then turned into its row.
 */
import { Fragment, type ReactNode } from 'react';
import { isDesktop } from '@/app/isDesktop';
import { useNavigation, type Navigation } from '@/app/navigation';
import { openPage, type PageName } from '@/app/pages';
import { colours } from '@/app/theme';
import { Button } from '@/app/ui/Button';
import { Card, Divider } from '@/app/ui/Card';
import { Dialog } from '@/app/ui/Dialog';
import { Page } from '@/app/ui/Page';
import { EntryRow, SwitchRow } from '@/app/ui/rows';
import type { AppController } from '@/core/controller';
import { pick, type LanguageSetting } from '@/core/lang';
import { useController } from '@/core/useController';
import { LanguageDialog } from '@/settings/LanguageDialog';
import { MaximumAvailabilityCard } from '@/settings/MaximumAvailabilityCard';
import { languageChoiceText, settingsEntries, splitModeText, type SettingsEntry } from '@/settings/settingsEntries';

/**
 * Cancel and closing the dialog both answer false, so only the confirm button can give true.
 */
function RemoveKeyDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog
      title={pick('Удалить ключ?', 'Remove the key?')}
      onClose={() => onAnswer(false)}
      testId="remove-key-dialog"
      actions={
        <>
          <Button variant="text" onClick={() => onAnswer(false)} testId="remove-key-cancel">
            {pick('Отмена', 'Cancel')}
          </Button>
          <Button variant="text" colour={colours.error} onClick={() => onAnswer(true)} testId="remove-key-confirm">
            {pick('Удалить', 'Remove')}
          </Button>
        </>
      }
    >
      {pick(
        'Ключ и сохранённая сессия будут удалены с этого устройства. Ключ, не привязанный к вашему аккаунту, восстановить нельзя.',
        'The key and the saved session are deleted from this device. A key that is not bound to your account cannot be recovered.',
      )}
    </Dialog>
  );
}

/**
 * The chosen language is set in the same moment as the dialog closes, so that the closed dialog
 * and the texts in the new language are laid out once, in one frame.
 */
function chooseLanguage(controller: AppController, navigation: Navigation): void {
  void navigation.push<LanguageSetting>((done) => (
    <LanguageDialog
      current={controller.language}
      onChoose={(choice) => {
        // The language is set inside the handler and not after the push has settled, which would
        // come later than the close. Choosing the language already in use goes through here too,
        // so it is stored again.
        controller.setLanguage(choice);
        done(choice);
      }}
      onClose={navigation.pop}
    />
  ));
}

/**
 * Asks first, then waits for the controller and returns to the root screen. The engine's answer is
 * not looked at here, so a refused removal closes the pages as well.
 */
async function removeKey(controller: AppController, navigation: Navigation): Promise<void> {
  const answer = await navigation.push<boolean>((done) => <RemoveKeyDialog onAnswer={done} />);
  // Compared with true and not just tested for false, because a dialog that is closed without
  // calling done may leave no boolean at all.
  if (answer !== true) return;
  await controller.removeKey();
  // Going to the root closes the settings page together with anything still open above it.
  navigation.popToRoot();
}

function entryRow(entry: SettingsEntry, controller: AppController, navigation: Navigation): ReactNode {
  // Builds a click handler for pages that return nothing of interest here. The type leaves out
  // 'consent', whose page is opened by the availability card through the controller.
  const open = (page: Exclude<PageName, 'consent'>) => () => void openPage(navigation, page, {});
  // There is no default case: a new member of SettingsEntry needs its own case, or its row comes
  // out empty while its divider is still drawn.
  switch (entry) {
    case 'split':
      return (
        <EntryRow
          icon="call_split"
          title={pick('Раздельное туннелирование', 'Split tunnelling')}
          subtitle={splitModeText(controller.splitConfig.mode)}
          onClick={open('split')}
          testId="settings-split"
        />
      );
    case 'keyInfo':
      return <EntryRow icon="key" title={pick('О ключе', 'About the key')} onClick={open('keyInfo')} testId="settings-key-info" />;
    case 'addDevice':
      return (
        <EntryRow
          icon="qr_code_2"
          title={pick('Поделиться ключом с другим устройством', 'Share the key with another device')}
          onClick={open('shareKey')}
          testId="settings-add-device"
        />
      );
    case 'language': {
      // A language is listed under its own name, so the name is marked with its lang for screen
      // readers to pronounce it properly. "System default" is in the language of the page and
      // needs no mark.
      const lang = controller.language;
      return (
        <EntryRow
          icon="language"
          title={pick('Язык', 'Language')}
          subtitle={<span lang={lang === 'system' ? undefined : lang}>{languageChoiceText(lang)}</span>}
          onClick={() => chooseLanguage(controller, navigation)}
          testId="settings-language"
        />
      );
    }
    // This one leaves the app: the host opens the system's page, and no page is pushed here.
    case 'vpnSettings':
      return (
        <EntryRow
          icon="vpn_lock"
          title={pick('Системные настройки VPN', 'System VPN settings')}
          subtitle={pick(
            'Постоянный VPN и системные элементы управления соединением.',
            'Always-on VPN and the system connection controls.',
          )}
          onClick={() => void controller.host.openVpnSettings()}
          testId="settings-vpn"
        />
      );
    case 'about':
      return <EntryRow icon="info" title={pick('О приложении', 'About')} onClick={open('about')} testId="settings-about" />;
  }
}

/**
 * The settings page. Everything it shows comes from the controller at each render: the
 * local-network switch shows what the engine last reported, never the tap that asked for a change.
 */
export function SettingsScreen() {
  const controller = useController();
  const navigation = useNavigation();
  const { status } = controller;
  // Computed at each render, so the key's entries go as soon as a status reports no key. Without a
  // key on a desktop, split, language and about remain.
  const entries = settingsEntries(status.hasKey, isDesktop(controller.appInfo.platform));
  return (
    <Page name="settings" title={pick('Настройки', 'Settings')}>
      <div className="cv-stack">
        <Card>
          <SwitchRow
            title={pick('Доступ к локальной сети', 'Local network access')}
            subtitle={pick(
              'Устройства в вашей локальной сети (принтер, телевизор, трансляция) остаются доступны без туннеля.',
              'Keep devices on your local network (printer, TV, casting) reachable without the tunnel.',
            )}
            checked={status.localNet}
            onChange={(on) => controller.setLocalNetwork(on)}
            testId="settings-local-net"
          />
          <Divider />
          <SwitchRow
            title={pick('График трафика', 'Traffic chart')}
            subtitle={pick(
              'Показывать загрузку и передачу за последнюю минуту на главном экране.',
              'Show download and upload over the last minute on the home screen.',
            )}
            checked={controller.trafficChartOn}
            onChange={(on) => controller.setTrafficChart(on)}
            testId="settings-traffic-chart"
          />
        </Card>
        <MaximumAvailabilityCard />
        <Card testId="settings-entries">
          {entries.map((entry, index) => (
            <Fragment key={entry}>
              {index > 0 && <Divider />}
              {entryRow(entry, controller, navigation)}
            </Fragment>
          ))}
        </Card>
        <Card>
          <EntryRow
            icon="delete"
            title={pick('Удалить ключ доступа', 'Remove access key')}
            onClick={() => void removeKey(controller, navigation)}
            chevron={false}
            tone="danger"
            testId="settings-remove-key"
          />
        </Card>
      </div>
    </Page>
  );
}
