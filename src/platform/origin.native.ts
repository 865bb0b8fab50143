/** A phone has no page origin; the configured host stands. */
export function defaultApiHost(): string {
  return '';
}
