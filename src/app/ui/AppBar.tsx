import type { ReactNode } from 'react';
import { pick } from '@/core/lang';
import { IconButton } from '@/app/ui/IconButton';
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
  return (
    <header className="cv-app-bar" style={onBack ? undefined : { paddingLeft: 16 }}>
      {onBack && <IconButton icon="arrow_back" label={pick('Назад', 'Back')} onClick={onBack} testId="app-bar-back" />}
      <h1 className="cv-app-bar-title">{title}</h1>
      {actions && <div className="cv-app-bar-actions">{actions}</div>}
    </header>
  );
}
