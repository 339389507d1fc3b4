/**
 * Takes away the app bar the page draws while its scripts arrive (`public/index.html`). Called as the
 * app's first screen is committed, before it is painted, so that the member never sees the page
 * without one or the other.
 */
export function removeLaunchCover(): void {
  document.getElementById('launch')?.remove();
}
