/**
 * How far a finger may wander and still tap, in dp: AOSP's ViewConfiguration TOUCH_SLOP (8 dp, scaled by
 * getScaledTouchSlop), which Chromium's gesture detector on Android also takes to tell a tap from a scroll.
 */
export const touchSlop = 8;
