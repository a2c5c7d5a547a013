import type { Praia } from '../../../contract/records';
import { TABS_SEGMENT } from '../../shared/estilos';

const ACESSO_CHIPS: Record<string, string> = {
  estrada: 'Estrada',
  trilha: 'Trilha',
  barco: 'Barco',
};
const MAR_CHIPS: Record<string, string> = { calmo: 'Mar calmo', ondas: 'Ondas', surf: 'Surf' };

/**
 * The beach's facts at a glance: how it is reached, its sea and its styles as the tabs name them.
 * A fact the beach lacks, or holds in a form the app does not know, shows no chip, nor does a style
 * that is only a best guess.
 */
export function chipsOf(praia: Praia): string[] {
  const acesso = (praia.acesso?.split('+') ?? []).map((part) => ACESSO_CHIPS[part]);
  const mar = praia.mar === undefined ? undefined : MAR_CHIPS[praia.mar];
  const estilos =
    praia.tipoIncerto === 'sim'
      ? []
      : TABS_SEGMENT.filter((tab) => praia.tipo.includes(tab.valor)).map((tab) => tab.estilo);
  return [...acesso, mar, ...estilos].filter((chip): chip is string => chip !== undefined);
}

/** What the route hand-off cannot show: that the last stretch is on foot or by boat. */
export function acessoNota(praia: Praia): string | undefined {
  const parts = new Set(praia.acesso?.split('+') ?? []);
  if (parts.size === 0 || parts.has('estrada')) return undefined;
  if (parts.has('trilha') && parts.has('barco')) {
    return 'Acesso por trilha ou barco: o mapa leva até perto do início da trilha';
  }
  if (parts.has('trilha')) return 'Acesso por trilha: o mapa leva até perto do início';
  if (parts.has('barco')) return 'Acesso por barco: o mapa não mostra a travessia';
  return undefined;
}

/**
 * The maps application's address for the beach. The location text goes in whole as the query; a
 * beach with coordinates is also placed at them, so a shared or vague name cannot lead elsewhere.
 */
export function mapsUrl(praia: Praia, ios: boolean): string {
  const q = encodeURIComponent(praia.localizacao);
  const { lat, lon } = praia;
  if (lat !== undefined && lon !== undefined) {
    return ios ? `maps://?ll=${lat},${lon}&q=${q}` : `geo:${lat},${lon}?q=${lat},${lon}(${q})`;
  }
  return (ios ? 'maps://?q=' : 'geo:0,0?q=') + q;
}
