import type { PointerEvent } from 'react';

/**
 * For a button's pointerdown: a touch on it is answered by its click alone. The mouse events a
 * browser sends after a tap (hover, press, focus, release) would each be handled and restyled in
 * the tap's frame before the click, and a button has no use for them; the click still comes.
 */
export function skipMouseEmulation(event: PointerEvent<HTMLElement>): void {
  if (event.pointerType === 'touch') event.preventDefault();
}
