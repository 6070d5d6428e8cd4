/*
 * Drives a dialog through opening, keyboard use and closing, and follows where the focus goes. A
 * small harness owns the open state, so closing really unmounts the dialog and runs its cleanup.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Dialog } from '@/app/ui/Dialog';

/**
 * The opening button stays mounted throughout, which gives the focus a place to return to.
 */
function Harness({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button onClick={() => setOpen(true)}>open</button>
      {open && (
        <Dialog
          title="Remove the key?"
          onClose={() => {
            onClose();
            setOpen(false);
          }}
          actions={
            <>
              <button>Cancel</button>
              <button>Remove</button>
            </>
          }
        >
          The key is deleted from this device.
        </Dialog>
      )}
    </div>
  );
}

describe('Dialog', () => {
  it('is a labelled modal that keeps Tab inside it and gives the focus back when it closes', async () => {
    render(<Harness onClose={() => {}} />);
    const opener = screen.getByText('open');
    // A fired click does not move the focus, so the button is focused by hand for the dialog to
    // record it as the opener.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Remove the key?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const [cancel, remove] = screen.getAllByRole('button').filter((button) => dialog.contains(button));
    expect(document.activeElement).toBe(cancel);
    remove.focus();
    // Fired key events have no default action, so the focus moves here only through the dialog's
    // own wrap from last to first.
    fireEvent.keyDown(remove, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(remove);
    fireEvent.keyDown(remove, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The focus is handed back in a microtask queued by the effect's cleanup, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('closes on a press outside the box, not inside it', () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    fireEvent.click(screen.getByText('open'));
    fireEvent.mouseDown(screen.getByText('The key is deleted from this device.'));
    expect(onClose).not.toHaveBeenCalled();
    // The parent is the scrim, which closes only when it is itself the event's target; the earlier
    // press merely bubbled up to it.
    fireEvent.mouseDown(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
