import { useRef, type CSSProperties } from 'react';
import { textSize } from '@/app/textSize';
import { useFitText } from '@/app/useFitText';
import './ui.css';

/**
 * "CORVANE VPN" at size `size` (in pixels at the default font size; it grows with the reader's):
 * the name in weight 700, " VPN" in 500 and the highlight colour, on one line that shrinks to the
 * width of its box when that is short.
 */
export function Wordmark({ size }: { size: number }) {
  const box = useRef<HTMLSpanElement>(null);
  useFitText(box, 'CORVANE VPN', { whole: true });
  return (
    <span ref={box} className="cv-wordmark-box">
      <span className="cv-wordmark" style={{ '--cv-wordmark-size': textSize(size) } as CSSProperties} role="img" aria-label="Corvane VPN">
        <span className="cv-wordmark-name" aria-hidden="true">
          CORVANE
        </span>
        <span className="cv-wordmark-suffix" aria-hidden="true">
          {' VPN'}
        </span>
      </span>
    </span>
  );
}
