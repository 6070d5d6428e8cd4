/*
 * Renders the row controls and checks them through their ARIA roles and states. The switch and the
 * checkbox run through the same cases, once per role, while the radio group is checked for moving
 * the focus apart from selecting.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CheckRow, RadioGroup, RadioRow, SwitchRow } from '@/app/ui/rows';

describe.each([
  ['switch', SwitchRow],
  ['checkbox', CheckRow],
] as const)('%s row', (role, Row) => {
  it('toggles from anywhere on the row and names the control by its title', () => {
    const onChange = vi.fn();
    render(<Row title="Traffic chart" subtitle="Show the chart" checked={false} onChange={onChange} testId="row" />);
    const control = screen.getByRole(role, { name: 'Traffic chart' });
    // The button is the whole row, so the role and the test id sit on one element and a click on
    // the subtitle bubbles up to it.
    expect(control).toBe(screen.getByTestId('row'));
    expect(control.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByText('Show the chart'));
    // A row reports the opposite of its checked prop, here !false, and keeps no state of its own.
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('shows the value it is given, not the last click', () => {
    function Controlled() {
      const [on, setOn] = useState(true);
      return <Row title="Local network" checked={on} onChange={setOn} />;
    }
    render(<Controlled />);
    const control = screen.getByRole(role);
    expect(control.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(control);
    expect(control.getAttribute('aria-checked')).toBe('false');
  });
});

describe('radio group', () => {
  it('marks the selected option and moves the focus with the arrow keys, wrapping round', () => {
    const onSelect = vi.fn();
    render(
      <RadioGroup label="Language">
        <RadioRow label="System default" selected={false} onSelect={onSelect} />
        <RadioRow label="Русский" selected onSelect={onSelect} />
        <RadioRow label="English" selected={false} onSelect={onSelect} />
      </RadioGroup>,
    );
    const options = screen.getAllByRole('radio');
    expect(options.map((option) => option.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    // The key handler looks for the focused element among the radios and does nothing when it is
    // not one of them.
    options[2].focus();
    fireEvent.keyDown(options[2], { key: 'ArrowDown' });
    // Index (2 + 1 + 3) % 3 = 0; going up from 0 gives (0 - 1 + 3) % 3 = 2, where adding the
    // length keeps the index from turning negative.
    expect(document.activeElement).toBe(options[0]);
    fireEvent.keyDown(options[0], { key: 'ArrowUp' });
    expect(document.activeElement).toBe(options[2]);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(options[0]);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});
