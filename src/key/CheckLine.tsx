// The line under the key field that says whether the engine recognised the key, growing into
// place and following its text's height over 400 ms.
import { useRef } from 'react';
import { Icon } from '@/app/Icon';
import { colours } from '@/app/theme';
import { useElementSize } from '@/app/useElementSize';
import type { KeyCheckResult } from '@/core/controller';
import { pick } from '@/core/lang';
import { keyErrorText } from '@/key/keyCheckTexts';
import './key.css';

export function CheckLine({ check }: { check: KeyCheckResult }) {
  const content = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(content);
  const colour = check.ok ? colours.highlight : colours.error;
  return (
    <div className="cv-check-line" style={{ height }} data-testid="key-check" data-ok={check.ok} aria-live="polite">
      <div ref={content} className="cv-check-line-content" style={{ color: check.ok ? colours.text : colour }}>
        <Icon name={check.ok ? 'check_circle' : 'error'} size={20} colour={colour} />
        <span data-testid="key-check-text">{check.ok ? pick('Ключ распознан', 'Key recognised') : keyErrorText(check.error)}</span>
      </div>
    </div>
  );
}
