/*
 * Validates a report's body against the shared list of reasons and the shared length limit,
 * refuses unknown properties, and answers a plain success.
 */
import { Type } from 'typebox';
import { REPORT_DETAIL_MAX, REPORT_REASONS } from '../../contract/moderation';
import { Segment, Success, errorAnswers } from './common';

export const reportSchema = {
  body: Type.Object(
    {
      praia: Segment,
      autor: Segment,
      motivo: Type.Enum([...REPORT_REASONS]),
      detalhe: Type.Optional(Type.String({ maxLength: REPORT_DETAIL_MAX })),
    },
    { additionalProperties: false },
  ),
  response: { 200: Success, ...errorAnswers },
} as const;
