/** An app bar title that wraps onto a second line on a narrow screen instead of being cut short. */
export function WrappingTitle({ children }: { children: string }) {
  return <span className="cv-wrapping-title">{children}</span>;
}
