import { PLATFORM_ERRORS, PlatformError } from './platform-error';

/** Schemes that would run code in the app or show content as if it came from the app. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:']);

/** Throws unless `url` is an absolute address that is safe to hand to the system. */
export function checkOpenableUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlatformError(
      PLATFORM_ERRORS.urlRefused,
      `Not an absolute address: ${JSON.stringify(url)}`,
    );
  }
  if (REFUSED_SCHEMES.has(parsed.protocol)) {
    throw new PlatformError(PLATFORM_ERRORS.urlRefused, `Refused scheme ${parsed.protocol}`);
  }
  return parsed;
}

export function isWebUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}
