import { Type } from 'typebox';
import { Bytes, Segment, errorAnswers } from './common';

const OwnerParams = Type.Object({ uid: Segment }, { additionalProperties: false });

export const uploadSchema = {
  params: OwnerParams,
  response: { 200: Type.Object({ path: Type.String(), downloadURL: Type.String() }), ...errorAnswers },
} as const;

export const downloadURLSchema = {
  params: OwnerParams,
  response: { 200: Type.Object({ downloadURL: Type.String() }), ...errorAnswers },
} as const;

/** A photo's own address: the token is the capability, and it changes whenever the photo is replaced. */
export const downloadSchema = {
  params: OwnerParams,
  querystring: Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{16,128}$' }) }, { additionalProperties: false }),
  response: { 200: Bytes, ...errorAnswers },
} as const;

export const faviconSchema = { response: { 200: Bytes } } as const;
