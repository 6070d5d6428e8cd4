// The multi-line access key field: monospace, three to five lines high, no autocorrection,
// suggestions, spell checking or automatic capitals.
import { monospaceStyle } from '@/app/monospace';
import { pick } from '@/core/lang';
import './key.css';

export interface KeyFieldProps {
  value: string;
  onChange: (value: string) => void;
}

export function KeyField({ value, onChange }: KeyFieldProps) {
  const placeholder = pick('Ключ доступа', 'Access key');
  return (
    <textarea
      className="cv-field cv-field-scrolling cv-key-field"
      style={monospaceStyle(13, 400)}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={placeholder}
      aria-label={placeholder}
      rows={3}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      data-gramm="false"
      data-testid="key-field"
    />
  );
}
