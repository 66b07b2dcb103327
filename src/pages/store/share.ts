import { Share } from 'react-native';

import type { Box } from '../../navigation/navigation';

/** Opens the system share sheet with text alone, pointing at anchor where the sheet is a popover. */
export async function shareText(text: string, anchor: Box | undefined): Promise<void> {
  await Share.share({ message: text }, anchor?.nodeHandle === undefined ? {} : { anchor: anchor.nodeHandle });
}
