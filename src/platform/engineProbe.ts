/** iOS and the preview fit the page to the keyboard whatever their version, so nothing asks for it. */
export const engineProbe: string | undefined = undefined;
