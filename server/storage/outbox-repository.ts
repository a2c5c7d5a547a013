/** Placeholder: filled in by the outbox work. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OutboxRepository {}
