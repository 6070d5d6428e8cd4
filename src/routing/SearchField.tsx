/*
 * Draws a search input whose text is owned by the parent: each edit goes out through the callback
 * and returns as the value.
 */
import { Icon } from '@/app/Icon';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testId: string;
}

/** A one-line search field with a search icon, kept above the list it filters. */
export function SearchField({ value, onChange, placeholder, testId }: SearchFieldProps) {
  // There is no visible label, so the placeholder is also the accessible name. Correction and
  // capitalisation are off because they would alter fragments such as package names or country
  // codes.
  return (
    <div className="cv-search">
      <Icon name="search" size={20} className="cv-search-icon" />
      <input
        type="search"
        className="cv-field cv-search-input"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="search"
        data-testid={testId}
      />
    </div>
  );
}
