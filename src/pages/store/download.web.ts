/** The browser saves downloads itself; the preview's iframe never asks. */
export async function shareDownload(_url: string, _fetched: () => void): Promise<void> {}
