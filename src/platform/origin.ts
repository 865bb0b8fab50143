/** The web build talks to the server that served it, wherever that runs. */
export function defaultApiHost(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}
