import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** A fragment of HTML that is already safe; everything else put into a page gets escaped. */
export class Html {
  constructor(readonly value: string) {}
}

/** A tagged template that escapes every interpolated value unless it is Html. */
export function html(strings: TemplateStringsArray, ...values: (string | Html | Html[])[]): Html {
  let out = strings[0]!;
  values.forEach((value, i) => {
    const items = Array.isArray(value) ? value : [value];
    out +=
      items.map((v) => (v instanceof Html ? v.value : escapeHtml(v))).join('') + strings[i + 1]!;
  });
  return new Html(out);
}

const STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #e8f4f8; color: #123; }
  main { max-width: 28rem; margin: 3rem auto; padding: 2rem; background: #fff; border-radius: 12px; box-shadow: 0 2px 12px #0002; }
  h1 { font-size: 1.4rem; margin-top: 0; color: #0a6f8f; }
  h2 { font-size: 1.1rem; margin: 1.5rem 0 .5rem; }
  label { display: block; margin: 1rem 0 .3rem; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: .7rem; font-size: 1rem; border: 1px solid #89a; border-radius: 8px; }
  button { margin-top: 1.2rem; width: 100%; padding: .8rem; font-size: 1rem; border: 0; border-radius: 8px; background: #0a6f8f; color: #fff; cursor: pointer; }
  button.secondary { background: #ccd8de; color: #123; }
  .erro { color: #a11; font-weight: 600; }
  .nota { color: #456; font-size: .9rem; }
  pre { white-space: pre-wrap; overflow-wrap: anywhere; }
`;

/** Headers of every server-made page: no caching, no framing, nothing loaded from elsewhere. */
export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: Html,
  scriptNonce?: string,
  /** Origins the page's script may load scripts from, talk to and frame (a sign-in provider's SDK). */
  scriptOrigins: readonly string[] = [],
): FastifyReply {
  const origins = scriptOrigins.map((o) => ` ${o}`).join('');
  const frames = scriptOrigins.length > 0 ? ` frame-src${origins};` : '';
  const script = scriptNonce
    ? ` script-src 'nonce-${scriptNonce}'${origins}; connect-src 'self'${origins};${frames}`
    : '';
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; img-src 'self';${script} form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .send(
      html`<!doctype html>
        <html lang="pt-BR">
          <head>
            <meta charset="utf-8" />
            <meta name="viewport" content="width=device-width, initial-scale=1" />
            <meta name="referrer" content="no-referrer" />
            <title>${title} — Ondira</title>
            <style>
              ${new Html(STYLE)}
            </style>
          </head>
          <body>
            <main>${body}</main>
          </body>
        </html> `.value,
    );
}
