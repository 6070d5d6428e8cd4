import { useRef, type ReactNode } from 'react';
import { pick } from '@/core/lang';
import { IconButton } from '@/app/ui/IconButton';
import { useFitText } from '@/app/useFitText';
import './ui.css';

export interface AppBarProps {
  /** Shown in capitals; a node (such as the wordmark) is shown as it is. */
  title: ReactNode;
  /** The back button's action; no back button without it. */
  onBack?: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

export function AppBar({ title, onBack, actions }: AppBarProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  useFitText(heading, typeof title === 'string' ? title : '', { enabled: typeof title === 'string' });
  return (
    <header className="cv-app-bar">
      {onBack && <IconButton icon="arrow_back" label={pick('Назад', 'Back')} onClick={onBack} testId="app-bar-back" />}
      <h1 ref={heading} className="cv-app-bar-title">
        {title}
      </h1>
      {actions && <div className="cv-app-bar-actions">{actions}</div>}
    </header>
  );
}
