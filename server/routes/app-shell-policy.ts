import { createHash } from 'node:crypto';
import type { Config } from '../config';

/** The one inline handler of the built page: the stylesheet that is loaded late switches itself on. */
const STYLESHEET_SWITCH = "this.media='all'";
const hash = (source: string): string => `'sha256-${createHash('sha256').update(source).digest('base64')}'`;

/** What the Facebook web SDK loads and frames, when the web build signs in with Facebook. */
const FACEBOOK = {
  script: ['https://connect.facebook.net'],
  frame: ['https://www.facebook.com', 'https://web.facebook.com', 'https://staticxx.facebook.com'],
  connect: ['https://graph.facebook.com', 'https://www.facebook.com'],
};

/**
 * The Content-Security-Policy of the app's pages. Scripts come only from the server (and Facebook's
 * SDK where the web build uses it); styles may be inline, since Ionic sets them on its elements and in
 * its shadow roots; pictures may come from any https address (photos chosen by users); no plugins, no
 * framing by anyone.
 */
export function appShellPolicy(config: Pick<Config, 'mode' | 'facebookAppId'>, inlineScripts: readonly string[] = []): string {
  const facebook = config.mode === 'production' && config.facebookAppId !== null;
  const list = (...sources: string[]): string => sources.join(' ');
  const directives = [
    "default-src 'self'",
    `script-src ${list("'self'", "'unsafe-hashes'", hash(STYLESHEET_SWITCH), ...inlineScripts.map(hash), ...(facebook ? FACEBOOK.script : []))}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...(facebook ? FACEBOOK.connect : []))}`,
    `frame-src ${facebook ? list(...FACEBOOK.frame) : "'none'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return directives.join('; ');
}

/** Headers of every page of the app, as the server's own pages carry them (nosniff and the referrer policy go on every answer). */
export function appShellHeaders(config: Pick<Config, 'mode' | 'facebookAppId'>, inlineScripts: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': appShellPolicy(config, inlineScripts),
    'X-Frame-Options': 'DENY',
  };
}

/** The inline scripts of a built page (those without `src`), exactly as written, so the policy can allow them by hash. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1] ?? '').filter((source) => source.trim() !== '');
}
