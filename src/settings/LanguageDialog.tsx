/*
 * Lists the interface languages as a radio group and reports the picked one; storing the choice
 * and closing the dialog are left to the callbacks.
 */
import { Dialog } from '@/app/ui/Dialog';
import { RadioGroup, RadioRow } from '@/app/ui/rows';
import { pick, type LanguageSetting } from '@/core/lang';
import { languageChoiceText } from '@/settings/settingsEntries';

/**
 * The order here is the order on screen. Each value is also the row's React key and the end of its
 * test id, as in language-ru.
 */
const OPTIONS: readonly LanguageSetting[] = ['system', 'ru', 'en'];

export interface LanguageDialogProps {
  current: LanguageSetting;
  /** Called with the chosen option, even when it is the current one. */
  onChoose: (value: LanguageSetting) => void;
  onClose: () => void;
}

/** The choice of the interface language. */
export function LanguageDialog({ current, onChoose, onClose }: LanguageDialogProps) {
  const title = pick('Язык', 'Language');
  // Each language name is marked with its own lang, so that assistive technology can read it in
  // that language. 'system' is not a language tag, so its row gets no attribute.
  return (
    <Dialog title={title} onClose={onClose} flush testId="language-dialog">
      <RadioGroup label={title}>
        {OPTIONS.map((option) => (
          <RadioRow
            key={option}
            label={<span lang={option === 'system' ? undefined : option}>{languageChoiceText(option)}</span>}
            selected={option === current}
            onSelect={() => onChoose(option)}
            testId={`language-${option}`}
          />
        ))}
      </RadioGroup>
    </Dialog>
  );
}
