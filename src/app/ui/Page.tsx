import type { ReactNode } from 'react';
import { PageBackground } from '@/app/PageBackground';
import type { Alignment } from '@/app/PageBackground';
import { useNavigation } from '@/app/navigation';
import { colours } from '@/app/theme';
import { AppBar } from '@/app/ui/AppBar';
import './ui.css';

export interface PageProps {
  /** The page's root carries `data-testid="page-<name>"`. */
  name: string;
  /** App bar title, shown in capitals. */
  title: ReactNode;
  children: ReactNode;
  /** The back button's action; closes the top page by default. `null` shows no back button. */
  onBack?: (() => void) | null;
  actions?: ReactNode;
  /** Where the accent glow is centred; (0, −0.9) by default. */
  glow?: Alignment;
  /** Replaces `page-<name>` as the root's test identifier (root screens). */
  testId?: string;
  /** Content below the scrolling column, such as a bottom button bar. */
  footer?: ReactNode;
}

const defaultGlow: Alignment = { x: 0, y: -0.9 };

/** A page: accent background glow, app bar and a scrolling column of content. */
export function Page({ name, title, children, onBack, actions, glow = defaultGlow, testId, footer }: PageProps) {
  const navigation = useNavigation();
  const back = onBack === null ? undefined : (onBack ?? navigation.pop);
  return (
    <PageBackground alignment={glow} colour={colours.accent} strength={0.07}>
      <div className="cv-page" data-testid={testId ?? `page-${name}`}>
        <AppBar title={title} onBack={back} actions={actions} />
        <main className="cv-page-content">{children}</main>
        {footer}
      </div>
    </PageBackground>
  );
}
