/** Who is making a request: the signed-in account behind a live access token. */
export interface Caller {
  uid: string;
  displayName: string | null;
  emailVerified: boolean;
  /** Signed in with Facebook: the account is bound to a Facebook identity. */
  facebook: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, or null for an anonymous request. */
    caller: Caller | null;
  }
}
