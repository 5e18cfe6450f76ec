import { useRef, useState, type PointerEvent } from 'react';

/** A drag of a sheet's header further down than this closes the sheet. */
export const v3CloseDragDistance = 80;

/**
 * Dragging a sheet's header down moves the sheet along (`offset`, for a translateY); far enough,
 * and letting go closes it. Buttons in the header keep their own taps.
 */
export function useDragToClose(onClose: () => void) {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const end = () => {
    const far = offset > v3CloseDragDistance;
    start.current = null;
    setOffset(0);
    if (far) onClose();
  };
  return {
    offset,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        if (event.target instanceof Element && event.target.closest('button')) return;
        start.current = event.clientY;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        if (start.current !== null) setOffset(Math.max(0, event.clientY - start.current));
      },
      onPointerUp: end,
      onPointerCancel: () => {
        start.current = null;
        setOffset(0);
      },
    },
  };
}
