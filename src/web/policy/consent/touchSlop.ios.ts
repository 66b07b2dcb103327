/**
 * How far a finger may wander and still tap, in points: React Native's Touchable.js
 * LONG_PRESS_ALLOWED_MOVEMENT, UIKit's default allowableMovement for a press.
 */
export const touchSlop = 10;
