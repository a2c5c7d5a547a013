// The style of the beaches whose notes say "?", or only guess one that style-evidence.tsv
// contradicts: the best-supported one from their notes and that evidence, so that each is listed
// under one of the three tabs. Every one is uncertain, as every guess of the notes: the record says
// so (`tipoIncerto`), the detail screen shows no style for it, and no description speaks of how
// crowded these beaches are.

export interface UncertainStyle {
  /**
   * Exactly one of three words, while the stored `tipo` uses the codes of TIPOS ('1', '2', '3' and
   * '23'), so whoever copies a style into a record has to translate it first. A beach of two
   * styles, '23' there, cannot be expressed here: each entry settles on a single one. A misspelt
   * word fails type checking, which an unknown code in the string field `tipo` does not; that is
   * caught only when the record is checked.
   */
  estilo: 'deserta' | 'calma' | 'movimentada';
  /** Why this style and not another. */
  porque: string;
}

/**
 * Used alone or as the tail of a longer reason, so it starts in lower case and has no full stop:
 * `perto do centro; ${NO_WORD}` reads "perto do centro; nenhuma fonte fala do movimento: o
 * meio-termo". The text itself argues for the middle style, so it fits only entries marked
 * 'calma', and each entry that uses it is one. It must stay above the table, whose template
 * strings read it as soon as the module loads.
 */
const NO_WORD = 'nenhuma fonte fala do movimento: o meio-termo';

/**
 * Keyed by beach id, the city's part first, because beach names alone are ambiguous:
 * 'sao-sebastiao-praia-grande' is a beach, while 'praia-grande-praia-do-real' is a beach of
 * another city. Any string is accepted as a key, so a mistyped id compiles and simply never
 * matches its beach; looking up an id without an entry gives undefined. The style follows the
 * evidence and not the name: 'sao-sebastiao-praia-deserta' is 'calma'. Entries are grouped by why
 * they are here, and their order has no effect on a lookup by id.
 */
export const UNCERTAIN_STYLES: Record<string, UncertainStyle> = {
  'ubatuba-praia-vermelha': { estilo: 'calma', porque: NO_WORD },
  'ilha-bela-praia-do-veloso': { estilo: 'calma', porque: NO_WORD },
  'ilha-bela-praia-de-itaquanduba': { estilo: 'calma', porque: `lado do canal, com estrada; ${NO_WORD}` },
  'ilha-bela-praia-do-engenho-d-agua': { estilo: 'calma', porque: `lado do canal, com estrada; ${NO_WORD}` },
  'sao-sebastiao-praia-das-cigarras': {
    estilo: 'calma',
    porque: 'praia.info: "uma das mais intimistas e tranquilas praias desta zona"',
  },
  'sao-sebastiao-praia-deserta': { estilo: 'calma', porque: `costa norte, no canal; ${NO_WORD}` },
  'sao-sebastiao-praia-grande': { estilo: 'calma', porque: `costa norte, no canal; ${NO_WORD}` },
  'sao-sebastiao-praia-preta-do-norte': { estilo: 'calma', porque: `costa norte, no canal; ${NO_WORD}` },
  'sao-sebastiao-praia-do-porto-grande': { estilo: 'calma', porque: `perto do centro; ${NO_WORD}` },
  'caraguatatuba-praia-das-flecheiras': { estilo: 'calma', porque: `início da ciclovia da orla; ${NO_WORD}` },
  'caraguatatuba-praia-das-palmeiras': { estilo: 'calma', porque: NO_WORD },
  'caraguatatuba-praia-do-porto-novo': { estilo: 'calma', porque: NO_WORD },
  'caraguatatuba-praia-pan-brasil': { estilo: 'calma', porque: NO_WORD },
  'praia-grande-praia-do-maracana': {
    estilo: 'calma',
    porque: 'trecho da orla contínua entre a Vila Caiçara e o Balneário Flórida, ambos calmos nas notas',
  },
  'praia-grande-praia-do-real': {
    estilo: 'calma',
    porque: 'trecho da orla contínua entre a Vila Caiçara e o Balneário Flórida, ambos calmos nas notas',
  },
  'mongagua-praia-santa-eugenia': { estilo: 'calma', porque: `trecho da orla contínua; ${NO_WORD}` },
  'mongagua-praia-de-itaoca': { estilo: 'calma', porque: `conhecida dos surfistas; ${NO_WORD}` },
  'mongagua-praia-do-jussara': { estilo: 'calma', porque: `procurada por surfistas; ${NO_WORD}` },
  'itanhaem-praia-do-balneario-gaivota': {
    estilo: 'calma',
    porque: 'bairro do sul da cidade, como o Suarão e o Satélite, calmos nas notas',
  },
  'itanhaem-praia-de-campos-eliseos': {
    estilo: 'calma',
    porque: 'bairro do sul da cidade, como o Suarão e o Satélite, calmos nas notas',
  },
  'itanhaem-praia-do-jardim-sao-fernando': {
    estilo: 'calma',
    porque: 'bairro do sul da cidade, como o Suarão e o Satélite, calmos nas notas',
  },
  'peruibe-praia-de-icaraiba': { estilo: 'calma', porque: NO_WORD },
  // Guesses of the notes that the quotes of style-evidence.tsv contradict.
  'ubatuba-praia-do-saco-da-ribeira': {
    estilo: 'deserta',
    porque: 'curiosidadesdeubatuba.com.br: "não frequentada por turistas", apoio para barcos',
  },
  'peruibe-praia-da-barra-do-una': {
    estilo: 'calma',
    porque: 'duas fontes: "dificilmente estará lotada", "famílias e casais"; não vazia',
  },
  'ilha-bela-praia-do-portinho': {
    estilo: 'movimentada',
    porque: 'costanorte.com.br: praça com restaurantes e "quiosques movimentados"',
  },
  // The beaches added from missing-beaches.tsv.
  'guaruja-praia-do-monduba': {
    estilo: 'deserta',
    porque: 'dentro de área militar, visitas só com agendamento; nenhuma descrição para banhistas',
  },
  'guaruja-praia-do-sorocotuba': {
    estilo: 'calma',
    porque: 'poucos carros de visitantes e uma escadaria, mas "fins de semana mais cheios"',
  },
  'guaruja-praia-de-taguaiba': { estilo: 'calma', porque: `nada se sabe dela; ${NO_WORD}` },
  'ilha-bela-praia-da-ponta-das-canas': { estilo: 'calma', porque: `fim do asfalto no norte da ilha; ${NO_WORD}` },
  'ilha-bela-praia-de-santa-tereza': {
    estilo: 'calma',
    porque: 'praia dos pescadores ao lado da Vila, com movimento de barcos; nada sobre banhistas',
  },
  'ubatuba-praia-do-sape': { estilo: 'calma', porque: '"bastante freqüentada por famílias", poucos quiosques' },
  'ubatuba-praia-vermelha-do-sul': {
    estilo: 'deserta',
    porque: 'só se chega depois de outra praia, por um caminho a pé; nada sobre banhistas',
  },
  'sao-sebastiao-praia-do-arrastao': {
    estilo: 'calma',
    porque: 'perto do centro; a multidão citada foi a de uma festa em 2006',
  },
  'sao-sebastiao-praia-do-cabelo-gordo': {
    estilo: 'deserta',
    porque: 'visita só com autorização ou em visitas monitoradas, sem estrutura turística',
  },
};
