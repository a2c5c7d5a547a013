/** A beach as screens hold it: the document id plus its six text fields. */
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
