import { Capacitor } from '@capacitor/core';
import type { Praia } from '../../../contract/records';
import { enderecoDaPraia } from '../../shared/praia-compartilhada';

export interface Compartilhavel {
  title: string;
  text: string;
  url: string;
}

export function conteudoDe(praia: Praia, base: string): Compartilhavel {
  return {
    title: praia.nome,
    text: `${praia.nome}, ${praia.cidade}`,
    url: enderecoDaPraia(praia, base),
  };
}

/**
 * Hands the beach to the phone's share sheet: the Capacitor plugin on a device, the Web Share API
 * in a browser that has it. Answers "copiado" when neither exists and the address went to the
 * clipboard instead; "cancelado" when the person closed the sheet.
 */
export async function compartilhar(
  conteudo: Compartilhavel,
  nav: Pick<Navigator, 'clipboard'> & Partial<Pick<Navigator, 'share'>> = navigator,
): Promise<'compartilhado' | 'copiado' | 'cancelado'> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('../../platform/capacitor/native-plugins');
      await Share.share({ ...conteudo, dialogTitle: 'Compartilhar praia' });
      return 'compartilhado';
    }
    if (typeof nav.share === 'function') {
      await nav.share(conteudo);
      return 'compartilhado';
    }
  } catch (error) {
    // Closing the sheet is no failure.
    if ((error as { name?: string }).name === 'AbortError' || /cancel/i.test(String(error))) {
      return 'cancelado';
    }
    throw error;
  }
  await nav.clipboard.writeText(conteudo.url);
  return 'copiado';
}
