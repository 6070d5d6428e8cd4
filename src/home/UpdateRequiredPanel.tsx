import { pick } from '@/core/lang';
import { Button } from '@/app/ui/Button';
import { Card } from '@/app/ui/Card';

/** Takes the orb area's place when the service no longer accepts this version of the app. */
export function UpdateRequiredPanel({ onUpdate }: { onUpdate: () => void }) {
  return (
    <div className="cv-update-required">
      <Card className="cv-update-required-card" testId="update-required">
        <p className="cv-update-required-text">{pick('Обновите приложение, чтобы продолжить', 'Update the app to continue')}</p>
        <Button variant="filled" testId="update-required-button" onClick={onUpdate}>
          {pick('Обновить', 'Update')}
        </Button>
      </Card>
    </div>
  );
}
