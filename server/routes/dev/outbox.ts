/*
 * Shows the stored development mails twice, as JSON and as a page for people. Both routes read
 * storage anew on each request and do no sorting, so the order shown is the one `list` returns.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { html, sendPage } from '../html';
import { outboxPageSchema, outboxSchema } from '../../schemas/dev';

/**
 * Upper bound passed to storage by both routes, so the JSON and the page cover the same messages.
 */
const SHOWN = 200;

/** The development outbox: every mail the server would have sent, newest first. */
export async function outboxRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/outbox.json', { schema: outboxSchema }, async () => {
    const messages = await app.storage.outbox.list(SHOWN);
    return {
      messages: messages.map((m) => ({
        to: m.to,
        subject: m.subject,
        text: m.text,
        link: m.link,
        date: m.date.toISOString(),
      })),
    };
  });

  app.get('/outbox', { schema: outboxPageSchema }, async (_request, reply) => {
    const messages = await app.storage.outbox.list(SHOWN);
    // Subject, address, link and text are strings, so `html` escapes them; the fragments are
    // `Html` and go into the body unescaped.
    const items = messages.map(
      (m) =>
        html`<article>
          <h2>${m.subject}</h2>
          <p class="nota">
            Para ${m.to} — ${m.date.toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' })}
          </p>
          ${m.link ? html`<p><a href="${m.link}">Abrir o link</a></p>` : html``}
          <pre>${m.text}</pre>
        </article>`,
    );
    const body = html`<h1>Caixa de saída</h1>
      <p class="nota">E-mails do modo de desenvolvimento, do mais novo para o mais antigo.</p>
      ${items.length ? items : html`<p>Nenhum e-mail ainda.</p>`}`;
    return sendPage(reply, 200, 'Caixa de saída', body);
  });
}
