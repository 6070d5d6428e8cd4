/*
 * Lays out a prompt from the texts and callbacks its caller supplies and keeps no state, so hiding
 * it after a close is up to the caller.
 */
import { Icon } from '@/app/Icon';
import { Button } from '@/app/ui/Button';
import { Card } from '@/app/ui/Card';

export interface PromptCardProps {
  message: string;
  actionLabel: string;
  /**
   * Doubles as the accessible name, since the close button holds nothing but an icon.
   */
  closeTooltip: string;
  /** None shows the action button disabled. */
  action: (() => void) | null;
  onClose: () => void;
  /**
   * Goes on the card alone. The two buttons have fixed test ids, the same for whichever prompt
   * uses the card, so look them up within this id.
   */
  testId: string;
}

/** A message with a close cross and one action button; the update and availability prompts use it. */
export function PromptCard({ message, actionLabel, closeTooltip, action, onClose, testId }: PromptCardProps) {
  return (
    <Card className="cv-prompt-card" testId={testId}>
      <div className="cv-prompt-card-row">
        <p className="cv-prompt-card-message">{message}</p>
        <button
          type="button"
          className="cv-icon-button cv-prompt-card-close"
          data-testid="avail-prompt-dismiss"
          title={closeTooltip}
          aria-label={closeTooltip}
          onClick={onClose}
        >
          <Icon name="close" size={18} />
        </button>
      </div>
      <div className="cv-prompt-card-action">
        <Button variant="text" testId="avail-prompt-enable" disabled={action === null} onClick={action ?? undefined}>
          {actionLabel}
        </Button>
      </div>
    </Card>
  );
}
