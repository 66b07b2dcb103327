/** The preview's browser applies its own user-activation rule to a framed page's links and pop-ups. */
export const leavingTakesTap = false;
