import { useId } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { Icon } from '@/app/Icon';
import type { IconName } from '@/app/Icon';
import { skipMouseEmulation } from '@/app/ui/touchPress';
import './ui.css';

interface RowTextProps {
  id: string;
  title: ReactNode;
  subtitle?: ReactNode;
}

function RowText({ id, title, subtitle }: RowTextProps) {
  return (
    <span className="cv-row-text">
      <span className="cv-row-title" id={`${id}-title`}>
        {title}
      </span>
      {subtitle ? (
        <span className="cv-row-subtitle" id={`${id}-subtitle`}>
          {subtitle}
        </span>
      ) : null}
    </span>
  );
}

interface ToggleRowProps {
  title: ReactNode;
  subtitle?: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  icon?: IconName;
  disabled?: boolean;
  /** Carried by the control itself (the element with role switch, radio or checkbox). */
  testId?: string;
}

function ToggleRow({
  role,
  mark,
  title,
  subtitle,
  checked,
  onChange,
  icon,
  disabled,
  testId,
}: ToggleRowProps & { role: 'switch' | 'checkbox'; mark: ReactNode }) {
  const id = useId();
  return (
    <button
      type="button"
      role={role}
      aria-checked={checked}
      aria-labelledby={`${id}-title`}
      aria-describedby={subtitle ? `${id}-subtitle` : undefined}
      className="cv-row"
      disabled={disabled}
      onClick={() => onChange(!checked)}
      onPointerDown={skipMouseEmulation}
      data-testid={testId}
    >
      {role === 'checkbox' && mark}
      {icon && <Icon name={icon} size={22} className="cv-row-icon" />}
      <RowText id={id} title={title} subtitle={subtitle} />
      {role === 'switch' && mark}
    </button>
  );
}

/** A row with a title, an optional subtitle and a switch at its end; the whole row toggles. */
export function SwitchRow(props: ToggleRowProps) {
  const mark = (
    <span className="cv-switch-track" aria-hidden="true">
      <span className="cv-switch-thumb" />
    </span>
  );
  return <ToggleRow {...props} role="switch" mark={mark} />;
}

/** A row with a 20-px check box at its start; the whole row toggles. */
export function CheckRow(props: ToggleRowProps) {
  const mark = (
    <span className="cv-check-mark" aria-hidden="true">
      {props.checked && <Icon name="check" size={16} />}
    </span>
  );
  return <ToggleRow {...props} role="checkbox" mark={mark} />;
}

export interface RadioRowProps {
  label: ReactNode;
  selected: boolean;
  onSelect: () => void;
  testId?: string;
}

/** An option of a RadioGroup: a 20-px radio mark, 12 px of space, the label. */
export function RadioRow({ label, selected, onSelect, testId }: RadioRowProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="cv-row"
      onClick={onSelect}
      onPointerDown={skipMouseEmulation}
      data-testid={testId}
    >
      <span className="cv-radio-mark" aria-hidden="true" />
      <span className="cv-row-title">{label}</span>
    </button>
  );
}

/** The options of one choice; arrow keys move between them. */
export function RadioGroup({ label, children }: { label: string; children: ReactNode }) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
    if (!step) return;
    const options = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
    const index = options.indexOf(document.activeElement as HTMLElement);
    if (index < 0) return;
    event.preventDefault();
    options[(index + step + options.length) % options.length].focus();
  };
  return (
    <div role="radiogroup" aria-label={label} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

export interface EntryRowProps {
  icon?: IconName;
  title: ReactNode;
  subtitle?: ReactNode;
  onClick: () => void;
  /** A chevron at the end (default); off for actions that open no page. */
  chevron?: boolean;
  /** Destructive entries show their text and icon in the error colour. */
  tone?: 'normal' | 'danger';
  /** An icon at the end instead of the chevron (such as "open in new"). */
  trailingIcon?: IconName;
  testId?: string;
}

/** A tappable row: leading icon, title, optional subtitle, trailing chevron. */
export function EntryRow({ icon, title, subtitle, onClick, chevron = true, tone = 'normal', trailingIcon, testId }: EntryRowProps) {
  const id = useId();
  const trailing = trailingIcon ?? (chevron ? 'chevron_right' : undefined);
  return (
    <button
      type="button"
      className="cv-row"
      data-tone={tone}
      aria-labelledby={`${id}-title`}
      aria-describedby={subtitle ? `${id}-subtitle` : undefined}
      onClick={onClick}
      onPointerDown={skipMouseEmulation}
      data-testid={testId}
    >
      {icon && <Icon name={icon} size={22} className="cv-row-icon" />}
      <RowText id={id} title={title} subtitle={subtitle} />
      {trailing && <Icon name={trailing} size={22} className="cv-row-icon" />}
    </button>
  );
}
