import './ui.css';

/** "CORVANE VPN" at size `size`: the name in weight 700, " VPN" in 500 and the highlight colour. */
export function Wordmark({ size }: { size: number }) {
  return (
    <span className="cv-wordmark" style={{ fontSize: size, letterSpacing: 0.06 * size }} role="img" aria-label="Corvane VPN">
      <span className="cv-wordmark-name" aria-hidden="true">
        CORVANE
      </span>
      <span className="cv-wordmark-suffix" aria-hidden="true">
        {' VPN'}
      </span>
    </span>
  );
}
