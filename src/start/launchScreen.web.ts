/** The web's launch screen is static markup in index.html; it stays until removed. */
export function holdLaunchScreen(): void {}

/** Takes the launch screen away once the splash page has drawn over it. */
export function hideLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove();
}
