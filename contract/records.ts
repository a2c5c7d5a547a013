/** A beach as screens hold it: the document id, its six text fields and the optional facts. */
export interface Praia {
  id: string;
  nome: string;
  cidade: string;
  tipo: string;
  descricao: string;
  foto: string;
  localizacao: string;
  /** The bathing-water fields, where known (names and meaning in `balneabilidade.ts`). */
  pontosCetesb?: string;
  balneabilidade?: string;
  balneabilidadeData?: string;
  balneabilidadeCategoria?: string;
  balneabilidadeImproprios?: string;
  /** How it is reached: "estrada", "trilha" or "barco", several joined by "+"; absent when unknown. */
  acesso?: string;
  /** The sea: "calmo", "ondas" or "surf"; absent when unknown. */
  mar?: string;
  /** "sim" where `tipo` is a best guess: the list files the beach under it, the detail does not say it. */
  tipoIncerto?: string;
  /** Decimal degrees as text ("-23.4321"), both present or both absent. */
  lat?: string;
  lon?: string;
}

/** The fields of a user document, exactly those present. */
export interface UserDetails {
  uid?: string;
  displayName?: string;
  photoURL?: string;
  cidade?: string;
  facebook?: string;
}

/** A comment as screens hold it; `data` is the stored date as d/m/yyyy in local time. */
export interface Comentario {
  id: string;
  titulo: string;
  coment: string;
  displayName: string;
  data: string;
}

export interface Curtida {
  id: string;
  likePraia: string;
}

export interface Contato {
  nome: string;
  email: string;
  assunto: string;
}

export interface NewUser {
  email: string;
  password: string;
  displayName: string;
}

export interface Credentials {
  email: string;
  password: string;
}

export interface SuccessResult {
  success: true;
}

/** The six fields of a beach document, without its id. */
export const PRAIA_FIELDS = ['nome', 'cidade', 'tipo', 'descricao', 'foto', 'localizacao'] as const;

/** The optional text fields of a beach document: facts that stay absent when unknown. */
export const PRAIA_OPTIONAL_FIELDS = ['acesso', 'mar', 'tipoIncerto', 'lat', 'lon'] as const;
export const ACESSOS = ['estrada', 'trilha', 'barco'] as const;
export const MARES = ['calmo', 'ondas', 'surf'] as const;

/** A favourite's `salva`: kept, or taken off (nothing is ever deleted). */
export const SALVA = 'sim';
export const NAO_SALVA = 'nao';

export const LIKE = 'Like';
export const DISLIKE = 'Dislike';
export const FACEBOOK_MARKER_NEW = 'face';
export const FACEBOOK_MARKER = 'facebook';

/** Form limits shared by the screens and the server's checks. */
export const LIMITS = {
  comentarioTitulo: 20,
  comentarioTexto: 450,
  contatoAssunto: 1000,
} as const;
