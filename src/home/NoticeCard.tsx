import { Card } from '@/app/ui/Card';

export interface NoticeCardProps {
  text: string;
  /** Drawn with the amber warning border. */
  warning: boolean;
  testId?: string;
}

export function NoticeCard({ text, warning, testId }: NoticeCardProps) {
  return (
    <Card className={warning ? 'cv-notice-card cv-notice-card-warning' : 'cv-notice-card'} testId={testId}>
      {/* Announced through the home screen's live region, not as a region of its own. */}
      <div>{text}</div>
    </Card>
  );
}
