/*
 * Turns the controller's state into a list of notice items and draws each by its kind. Which items
 * appear, and in what order, is decided by noticeItems; this view only maps them to components. It
 * renders again on every controller notification, so the list follows the state.
 */
import { pick } from '@/core/lang';
import { useController } from '@/core/useController';
import { Button } from '@/app/ui/Button';
import { AvailabilityPrompt } from '@/home/AvailabilityPrompt';
import { NoticeCard } from '@/home/NoticeCard';
import { noticeItems, type NoticeItem } from '@/home/notices';

/** The column under the orb area: notices, the availability prompt and the attention Dismiss button. */
export function HomeNotices({ now }: { now: () => number }) {
  const controller = useController();
  const items = noticeItems({
    phase: controller.phase,
    status: controller.status,
    permissionRefused: controller.permissionRefused,
    hostReachable: controller.hostReachable,
  });
  const card = (item: NoticeItem) => {
    switch (item.kind) {
      case 'notice':
        return <NoticeCard key={item.id} text={item.text} warning={item.warning} testId={`notice-${item.id}`} />;
      case 'availability':
        // The fixed keys here and on the dismiss button need at most one item of each of these
        // kinds in the list. They keep the prompt mounted, with its timer, while notices around it
        // come and go.
        return <AvailabilityPrompt key="availability" now={now} />;
      case 'dismiss':
        return (
          <div key="dismiss" className="cv-home-dismiss">
            <Button variant="text" testId="attention-dismiss" onClick={() => void controller.dismissAttention()}>
              {pick('Скрыть', 'Dismiss')}
            </Button>
          </div>
        );
    }
  };
  return (
    <div className="cv-home-notices" data-testid="home-notices">
      {items.map(card)}
    </div>
  );
}
