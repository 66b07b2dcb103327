/** The preview's browser applies its own user-activation rule to a framed page's links, pop-ups and downloads. */
export const appKeepsConsent = false;
