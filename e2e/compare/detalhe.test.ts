/*
 * Casts a vote on a beach, then changes it, and checks after each tap how both thumbs look, which
 * words appear and how many writes leave the page. The writes are counted from the browser's own
 * requests, so a tap that changes nothing on screen but still sends something would be noticed.
 */
import { describe, expect, it } from 'vitest';
import { bather, beach, openBeach, suite, votes } from '../support/beaches';

const s = suite();

describe('the beach detail', () => {
  it("shows the user's own vote as a filled, coloured thumb with its words, still taking no second tap", async () => {
    const me = await bather(s.server, 'Ubatuba');
    const praia = await beach(s.server, me, 'ubatuba-praia-do-lazaro');
    const { page, detail } = await openBeach(s, me, praia.nome);
    let writes = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/curtidas/')) writes++;
    });
    // The pressed state is read from the inner button in the shadow root, where Ionic renders the
    // native element.
    const look = (name: string) =>
      detail.locator(`ion-button.${name}`).evaluate((b) => ({
        fill: b.getAttribute('fill'),
        icon: b.querySelector('ion-icon')?.getAttribute('name'),
        opacity: getComputedStyle(b).opacity,
        pressed: b.shadowRoot?.querySelector('button')?.getAttribute('aria-pressed'),
      }));
    const words = () => detail.locator('.meu-voto').allTextContents();

    await expect.poll(() => votes(detail)).toMatchObject({ like: true, dislike: true });
    expect(await words()).toEqual([]);
    expect(await look('like')).toEqual({
      fill: 'clear',
      icon: 'thumbs-up-outline',
      opacity: '1',
      pressed: 'false',
    });

    // The order matters: the second step starts from the first one's vote, so it tests changing a
    // vote. The expected write count is 1 after the like and 2 after the dislike.
    const steps = [
      ['like', 'Você curtiu', 'dislike', 'thumbs-up'],
      ['dislike', 'Você não curtiu', 'like', 'thumbs-down'],
    ] as const;
    for (const [tap, said, other, icon] of steps) {
      await detail.locator(`ion-button.${tap}`).click();
      await expect.poll(words).toEqual([said]);
      await expect
        .poll(() => look(tap))
        .toEqual({ fill: 'solid', icon, opacity: '1', pressed: 'true' });
      expect((await look(other)).fill).toBe('clear');
      await expect.poll(() => writes).toBe(tap === 'like' ? 1 : 2);
      // The chosen thumb takes no tap: nothing more is written.
      await detail.locator(`ion-button.${tap}`).click({ force: true });
      expect(writes).toBe(tap === 'like' ? 1 : 2);
      expect(await votes(detail)).toMatchObject({ [tap]: false, [other]: true });
    }
  });
});
