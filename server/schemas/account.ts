import { Type } from 'typebox';
import { Nullable, OneOf, OpenRecord, Success, TOKEN, errorAnswers } from './common';
import { PASSWORD } from './auth';

/** The owner proves it again: the account's password, or a fresh Facebook sign-in. */
const OwnerProof = OneOf([
  Type.Object({ password: PASSWORD }, { additionalProperties: false }),
  Type.Object({ facebookAccessToken: TOKEN }, { additionalProperties: false }),
]);

export const deleteSchema = { body: OwnerProof, response: { 200: Success, ...errorAnswers } } as const;

/** The JSON file "Baixar meus dados" gives: everything held about the user, no secret. */
const PersonalDataExport = Type.Object({
  geradoEm: Type.String(),
  conta: Type.Object({
    uid: Type.String(),
    email: Nullable(Type.String()),
    displayName: Nullable(Type.String()),
    photoURL: Nullable(Type.String()),
    emailVerificado: Type.Boolean(),
    desativada: Type.Boolean(),
    facebookId: Nullable(Type.String()),
    facebookEmail: Nullable(Type.String()),
    criadaEm: Type.String(),
  }),
  /** The fields of each document as stored, whatever they are named. */
  documentos: Type.Array(Type.Object({ caminho: Type.String(), campos: OpenRecord(Type.String()) })),
  arquivos: Type.Array(Type.Object({ caminho: Type.String(), tipo: Type.String(), bytes: Type.Number(), atualizadoEm: Type.String() })),
  denuncias: Type.Array(Type.Object({ comentario: Type.String(), motivo: Type.String(), detalhe: Type.String(), em: Type.String() })),
});

export const exportSchema = { response: { 200: PersonalDataExport, ...errorAnswers } } as const;
