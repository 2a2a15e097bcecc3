import type { FastifyRequest } from 'fastify';
import { pageOf } from './fields';

/**
 * Request fields. The client sends every value as a form text (POST body or GET query string), may send
 * a field twice or not at all, and sends "" for values it has not got yet; handlers read fields only
 * through these helpers so none of that can crash a route or reach SQL unchecked.
 */

function first(value: unknown): string | undefined {
  if (Array.isArray(value)) return first(value[0]);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

function bag(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The text of a field: body first, then query string; undefined when absent. */
export function field(req: FastifyRequest, name: string): string | undefined {
  const body = bag(req.body);
  if (Object.hasOwn(body, name)) return first(body[name]);
  const query = bag(req.query);
  if (Object.hasOwn(query, name)) return first(query[name]);
  return undefined;
}

/** A whole number, or undefined when the text is absent, empty or not a plain integer. */
export function parseInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^-?\d{1,15}$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

export function intField(req: FastifyRequest, name: string): number | undefined {
  return parseInteger(field(req, name));
}

export function textField(req: FastifyRequest, name: string): string {
  return field(req, name) ?? '';
}

/** Page number from 1 and page size capped at 100 (`pageOf`), from the request's own paging fields. */
export function paging(req: FastifyRequest, pageName = 'param1', sizeName = 'param2'): { page: number; size: number; offset: number } {
  return pageOf(intField(req, pageName), intField(req, sizeName));
}
