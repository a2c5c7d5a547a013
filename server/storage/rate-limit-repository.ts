/** Placeholder: filled in by the rate-limit work. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RateLimitRepository {}
