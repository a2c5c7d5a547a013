/** Placeholder: filled in by the document work. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DocumentRepository {}
