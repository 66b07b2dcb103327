import type { OfferedFile } from '../../web';
import type { Kept } from './downloadPlace';

/** The browser saves downloads itself; the preview's iframe never asks. */
export async function keepDownload(_file: OfferedFile, _fetched: () => void): Promise<Kept> {
  return 'handed-on';
}
