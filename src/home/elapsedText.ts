// The connected time as the clock shows it: "01:02:03", and "1d 01:02:03" / "1 д 01:02:03" after a day.
import { pick } from '@/core/lang';

const two = (n: number): string => String(n).padStart(2, '0');

export function elapsedText(elapsedMs: number): string {
  const total = Math.max(0, Math.floor(elapsedMs / 1000));
  const days = Math.floor(total / 86_400);
  const hours = Math.floor((total % 86_400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const time = `${two(hours)}:${two(minutes)}:${two(total % 60)}`;
  return days > 0 ? `${pick(`${days} д`, `${days}d`)} ${time}` : time;
}
