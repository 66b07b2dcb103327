/** Nothing to load on a phone: both Yekan faces are embedded at build time (expo-font in app.config.ts). */
export function loadAppFonts(): void {}
