import { useEffect, type RefObject } from 'react';

/** Movement below this is still a tap. */
const SLOP = 8;

/**
 * In the browser a mouse drag that starts and ends on a card also clicks it,
 * even when the drag was a swipe to the next page, and the card would open.
 * A capturing listener on the area swallows the click that ends a drag
 * before the card under the pointer sees it; a tap still goes through.
 */
export function useSwallowClickAfterDrag(area: RefObject<unknown>): void {
  useEffect(() => {
    const node = area.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return undefined;
    let startX = 0;
    let startY = 0;
    let dragged = false;
    const onPointerDown = (e: PointerEvent) => {
      startX = e.clientX;
      startY = e.clientY;
      dragged = false;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.buttons !== 0 && Math.hypot(e.clientX - startX, e.clientY - startY) > SLOP) dragged = true;
    };
    const onClick = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.preventDefault();
      e.stopPropagation();
    };
    node.addEventListener('pointerdown', onPointerDown, true);
    node.addEventListener('pointermove', onPointerMove, true);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown, true);
      node.removeEventListener('pointermove', onPointerMove, true);
      node.removeEventListener('click', onClick, true);
    };
  }, [area]);
}
