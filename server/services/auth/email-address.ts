export const EMAIL_MAX_LENGTH = 254;

/**
 * A plain syntactic check: one "@", a non-empty local part, a domain with a dot and no empty label,
 * no spaces or control characters, at most 254 characters.
 */
export function isValidEmail(address: string): boolean {
  if (address.length === 0 || address.length > EMAIL_MAX_LENGTH) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/u.test(address)) return false;
  const parts = address.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts as [string, string];
  if (local.length === 0 || local.length > 64) return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => label.length > 0 && !/^-|-$/.test(label));
}

/** Addresses are compared without regard to case, so they are stored lower-cased. */
export function normaliseEmail(address: string): string {
  return address.toLowerCase();
}
