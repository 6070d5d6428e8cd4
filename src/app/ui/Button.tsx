import type { ReactNode } from 'react';
import { Icon } from '@/app/Icon';
import type { IconName } from '@/app/Icon';
import { skipMouseEmulation } from '@/app/ui/touchPress';
import './ui.css';

export type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface ButtonProps {
  children: ReactNode;
  onClick?: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  disabled?: boolean;
  /** Stretches across its container. */
  fullWidth?: boolean;
  type?: 'button' | 'submit';
  testId?: string;
  /** Text colour for text buttons with another tone (such as a destructive action). */
  colour?: string;
}

/** A button at least 48 px high: filled (accent), outlined or text. */
export function Button({ children, onClick, variant = 'filled', icon, disabled, fullWidth, type = 'button', testId, colour }: ButtonProps) {
  return (
    <button
      type={type}
      className="cv-button"
      data-variant={variant}
      data-full-width={fullWidth || undefined}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={skipMouseEmulation}
      data-testid={testId}
      style={colour ? { color: colour } : undefined}
    >
      {icon && <Icon name={icon} size={20} />}
      <span>{children}</span>
    </button>
  );
}
