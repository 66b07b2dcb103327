// A second reporter beside `dot` for `node --test`: passes on, as they come, the lines test files write to stderr,
// so a test that waits on an export says what it is waiting for.

/**
 * Yields each stderr line of the test files, on a line of its own after the dots.
 * @param {AsyncIterable<{ type: string, data: { message?: string } }>} source
 */
export default async function* testProgress(source) {
  for await (const event of source) {
    if (event.type === 'test:stderr' && event.data.message) yield `\n${event.data.message.trimEnd()}\n`;
  }
}
