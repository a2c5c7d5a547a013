/** Placeholder: filled in by the file work. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FileRepository {}
