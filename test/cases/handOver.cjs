// @ts-check
// The splash's hand-over as the shopper sees it, the one figure the release bundles' checks and the bench hold the app
// to: the store page replaces the splash 3 s after the logo's first frame.

/** The splash's 3 s, from the logo's first frame to the hand-over. */
const HAND_OVER_MS = 3000;

module.exports = { HAND_OVER_MS };
