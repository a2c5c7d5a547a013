/** The folder of initdb, pg_ctl and postgres; installs Debian's postgresql package when none is found. */
export function ensurePostgres(): string;
/** Starts a throwaway cluster; `url` is its superuser address. */
export function startPostgres(): Promise<{ url: string; stop(): void }>;
