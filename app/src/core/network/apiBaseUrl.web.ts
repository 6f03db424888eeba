/** The web build is served by the Store API itself, so it talks to its own origin. */
export function apiBaseUrl(): string {
  return `${window.location.origin}/api`;
}
