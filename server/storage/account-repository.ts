/** Placeholder: filled in by the account work. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountRepository {}
