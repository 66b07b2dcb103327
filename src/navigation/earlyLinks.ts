import { Linking } from 'react-native';

// The system's links reach JS only while something listens for them, and a mount's store links start listening
// only once the shell has loaded: until then, and between two mounts, the first module keeps what it hears.
const heard: string[] = [];
let taken = false;

/** Keeps every link the system hands the app while no mount takes them; once per JS runtime, from `main`. */
export function keepEarlyLinks(): void {
  Linking.addEventListener('url', (event: { url?: unknown }) => {
    if (!taken && typeof event?.url === 'string') heard.push(event.url);
  });
}

/** The links kept so far, oldest first; until `release`, a mount hears links itself and none are kept. */
export function takeEarlyLinks(): { links: string[]; release(): void } {
  taken = true;
  const links = heard.splice(0);
  let released = false;
  return {
    links,
    release() {
      if (released) return;
      released = true;
      taken = false;
    },
  };
}
