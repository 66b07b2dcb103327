/**
 * Says a notice aloud once. Android's TalkBack reads the notice's polite live region as it appears, and the web
 * preview's aria-live region the same, so there is nothing more to say here.
 */
export function announceNotice(_text: string): void {}
