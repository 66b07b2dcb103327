import * as Font from 'expo-font';

import { fontFamily } from '../config/config';

/**
 * Loads both Yekan faces into the page as one family, the regular at 400 and the bold at 700; a
 * browser has no fonts built in. A failure is logged, for the page then draws in the browser's font.
 */
export function loadAppFonts(): void {
  Font.loadAsync([
    {
      fontFamily,
      fontDefinitions: [
        { path: require('../../assets/fonts/Yekan.ttf'), weight: 400 },
        { path: require('../../assets/fonts/Yekan-Bold.ttf'), weight: 700 },
      ],
    },
  ]).catch((error: unknown) => console.error(`The ${fontFamily} font did not load:`, error));
}
