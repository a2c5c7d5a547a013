import { emailNotVerified, forbidden, unauthenticated } from '../errors';
import type { Fields, FieldValue } from '../../contract/values';
import type { Principal, RuleContext, Who } from './types';

export const anyone: Who = () => undefined;

export function signedIn(ctx: RuleContext): Principal {
  if (!ctx.caller) throw unauthenticated();
  return ctx.caller;
}

/** A signed-in caller who has confirmed their address, or signed in with Facebook. */
export function verified(ctx: RuleContext): Principal {
  const caller = signedIn(ctx);
  if (!caller.facebook && !caller.emailVerified) throw emailNotVerified();
  return caller;
}

/** Only the user whose id fills the placeholder `param`. */
export function owner(param: string): Who {
  return (ctx) => {
    if (signedIn(ctx).uid !== ctx.params[param]) throw forbidden();
  };
}

/** Only that user, and only once their address is confirmed. */
export function verifiedOwner(param: string): Who {
  return (ctx) => {
    owner(param)(ctx);
    verified(ctx);
  };
}

/** Counts characters as the forms do at most: by code point, so an emoji is one. */
function length(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** A check of one value; answers why it is refused, or null. */
export type ValueCheck = (value: FieldValue) => string | null;

export function text(options: { max?: number; oneOf?: readonly string[] } = {}): ValueCheck {
  return (value) => {
    if (typeof value !== 'string') return 'deve ser um texto';
    if (options.max !== undefined && length(value) > options.max) return `deve ter no máximo ${options.max} caracteres`;
    if (options.oneOf && !options.oneOf.includes(value)) return `deve ser um de: ${options.oneOf.join(', ')}`;
    return null;
  };
}

/**
 * An address a picture may be shown from: none (the app shows its fallback), an http(s) address (the
 * server's own file addresses are such), or a path on the app's own origin such as
 * `assets/imgs/avatar.png`. Any other scheme (`javascript:`, `data:`, `file:`) is refused, and so are
 * blanks and control characters, which browsers strip to find a scheme behind them.
 */
export function isPictureAddress(address: string): boolean {
  if (address === '') return true;
  if (/[\s\\\p{Cc}]/u.test(address) || address.startsWith('//')) return false;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return true;
  try {
    return ['http:', 'https:'].includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

export const pictureAddress: ValueCheck = (value) => {
  if (typeof value !== 'string') return 'deve ser um texto';
  if (length(value) > 2048) return 'deve ter no máximo 2048 caracteres';
  return isPictureAddress(value) ? null : 'deve ser um endereço http(s) ou uma imagem do próprio aplicativo';
};

export const timestamp: ValueCheck = (value) => (value instanceof Date ? null : 'deve ser uma data');

/**
 * The fields a document may hold: no others, each of its kind, the `required` ones present.
 * Refuses with 403, as the access rules refuse.
 */
export function shape(fields: Readonly<Record<string, ValueCheck>>, required: readonly string[]): (doc: Fields) => void {
  return (doc) => {
    for (const [name, value] of Object.entries(doc)) {
      // Own keys only: a lookup would find `valueOf` and the like on every object.
      const check = Object.hasOwn(fields, name) ? fields[name] : undefined;
      if (!check) throw forbidden(`Campo não permitido: ${name}.`);
      const problem = check(value);
      if (problem) throw forbidden(`O campo ${name} ${problem}.`);
    }
    for (const name of required) {
      if (!Object.hasOwn(doc, name)) throw forbidden(`Falta o campo ${name}.`);
    }
  };
}
