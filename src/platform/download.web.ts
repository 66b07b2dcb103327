/** The browser saves downloads itself; the preview's frame never asks. */
export async function shareDownload(_url: string, _fetched: () => void): Promise<void> {}
