import type { FastifyRequest } from 'fastify';
import type { Fields } from '../../../../contract/values';
import { badRequest } from '../../../errors';

/**
 * The field that keeps, with a document, the order of the last write applied to it: which device sent
 * it and that device's number for it. Client field names start with a letter, so none can be this one;
 * it is never answered.
 */
export const ORDER_FIELD = '_order';
export const ORDER_HEADER = 'x-write-order';

const ORDER = /^([A-Za-z0-9_-]{8,64}):([1-9][0-9]{0,15})$/;

/** A write older than the one the document holds from the same device: answered as done, not applied. */
export class StaleWrite extends Error {}

export interface WriteOrder {
  device: string;
  seq: number;
}

/** The order a write carries in its header, or null for a write without one (older clients, tools). */
export function writeOrderOf(request: FastifyRequest): WriteOrder | null {
  const raw = request.headers[ORDER_HEADER];
  if (raw === undefined) return null;
  const match = typeof raw === 'string' ? ORDER.exec(raw) : null;
  if (!match) throw badRequest(`Cabeçalho ${ORDER_HEADER} inválido: use <aparelho>:<número>.`);
  return { device: match[1]!, seq: Number(match[2]) };
}

/**
 * Refuses (with StaleWrite) a write that the same device issued before the one the document holds, or
 * issued as that very one (a retry of a write already applied); writes of other devices, and writes
 * without an order, are applied as they come.
 */
export function assertNewer(current: Fields | null, order: WriteOrder | null): void {
  const held = current?.[ORDER_FIELD];
  if (!order || typeof held !== 'string') return;
  const match = ORDER.exec(held);
  if (match && match[1] === order.device && Number(match[2]) >= order.seq) throw new StaleWrite();
}

/** The fields to store: the client's, with the write's order, or without any when it carries none. */
export function withOrder(fields: Fields, order: WriteOrder | null): Fields {
  const { [ORDER_FIELD]: _held, ...own } = fields;
  return order ? { ...own, [ORDER_FIELD]: `${order.device}:${order.seq}` } : own;
}

/** The fields as clients see them. */
export function withoutOrder(fields: Fields): Fields {
  const { [ORDER_FIELD]: _held, ...own } = fields;
  return own;
}
