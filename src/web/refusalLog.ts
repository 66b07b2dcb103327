/**
 * The log of one view's refused attempts: the first refusal of each kind on a document is written whole, the rest are
 * counted and told as one line once the top frame holds another document, so a page decides nothing of how much the app
 * prints. `write` is the console.
 */
export interface RefusalLog {
  refused(kind: string, line: string): void;
  documentChanged(): void;
}

/** A view's refusal log, starting on its first document. */
export function refusalLog(write: (line: string) => void = (line) => console.log(line)): RefusalLog {
  const seen = new Set<string>();
  let more = 0;
  return {
    refused(kind, line) {
      if (!seen.has(kind)) {
        seen.add(kind);
        write(line);
      } else more += 1;
    },
    documentChanged() {
      if (more > 0) write(`${more} more attempt${more === 1 ? '' : 's'} refused on the page before`);
      seen.clear();
      more = 0;
    },
  };
}
