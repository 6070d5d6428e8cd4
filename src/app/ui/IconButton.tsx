/*
 * Renders a button with an icon as its only content, so the label supplies both the accessible
 * name and the tooltip.
 */
import { Icon } from '@/app/Icon';
import type { IconName } from '@/app/Icon';
import { skipMouseEmulation } from '@/app/ui/touchPress';
import './ui.css';

export interface IconButtonProps {
  icon: IconName;
  /** Accessible name, also the tooltip. */
  label: string;
  onClick: () => void;
  /**
   * Sizes the icon alone, not the button around it.
   */
  size?: number;
  /**
   * Without it no inline style is set, and the stylesheet decides.
   */
  colour?: string;
  disabled?: boolean;
  testId?: string;
}

/** A 48 × 48 button showing one icon. */
export function IconButton({ icon, label, onClick, size = 24, colour, disabled, testId }: IconButtonProps) {
  // The explicit button type keeps a press from submitting a surrounding form.
  return (
    <button
      type="button"
      className="cv-icon-button"
      aria-label={label}
      title={label}
      onClick={onClick}
      onPointerDown={skipMouseEmulation}
      disabled={disabled}
      data-testid={testId}
      style={colour ? { color: colour } : undefined}
    >
      <Icon name={icon} size={size} />
    </button>
  );
}
