import type { Insets } from 'react-native';

/** The hitSlop that grows a button of this size to at least `min` along each axis, centred on the button. */
export function hitSlopFor(width: number, height: number, min: number): Insets {
  const across = Math.max(0, (min - width) / 2);
  const along = Math.max(0, (min - height) / 2);
  return { top: along, bottom: along, left: across, right: across };
}

/** The size a finger can land on: the button's own box and its hitSlop. */
export function touchArea(width: number, height: number, slop: Insets | number | null | undefined) {
  const s = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : (slop ?? {});
  return {
    width: width + (s.left ?? 0) + (s.right ?? 0),
    height: height + (s.top ?? 0) + (s.bottom ?? 0),
  };
}
