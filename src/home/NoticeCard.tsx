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
      <div role={warning ? 'alert' : 'status'}>{text}</div>
    </Card>
  );
}
