import type { FastifyRequest } from 'fastify';
import { badInput } from './envelope';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads the named text members of a JSON body or a query: an absent or null member reads as "",
 * any other non-text value is refused, so a handler only ever sees texts.
 */
export function readTexts<K extends string>(source: unknown, keys: readonly K[]): Record<K, string> {
  if (!isRecord(source)) throw badInput();
  const texts = {} as Record<K, string>;
  for (const key of keys) {
    const value = source[key];
    if (value === undefined || value === null) texts[key] = '';
    else if (typeof value === 'string') texts[key] = value;
    else throw badInput();
  }
  return texts;
}

export function readRecord(source: unknown): Record<string, unknown> {
  if (!isRecord(source)) throw badInput();
  return source;
}

/** The origin the caller reached us at, so that photo URLs work for it. */
export const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;
