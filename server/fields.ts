/**
 * Request fields as JSON schemas, checked and converted by Fastify's validator before a route's handler
 * runs. The client sends every value as a form text (POST body or GET query string), may send a field
 * twice (the first value counts) and sends "" for values it has not got yet (read as none). A route lists
 * its fields with these kinds (`serve` in serve.ts); a garbled value never reaches SQL. Where a kind
 * calls a value ill-formed, the route names its answer to it: the one it gives when the field is missing,
 * so a garbled value never gets more than a missing one would.
 */

// Type-only key: the type a field reads as rides along without being a value anyone could read.
declare const reads: unique symbol;

export interface Field<T> {
  readonly schema: Record<string, unknown>;
  /** The value the handler reads, from what the validator left (null where "" came). */
  readonly read: (value: unknown) => T;
  readonly [reads]?: T;
}

const field = <T>(schema: Record<string, unknown>, read: (value: unknown) => T): Field<T> => ({ schema, read });

/**
 * The text of a whole number: digits with an optional sign, spaces around allowed. The validator's own
 * conversion alone would also take "1.0", "0x1" and "1e2"; no caller means those as ids.
 */
const WHOLE_TEXT = '^\\s*-?\\d{1,15}\\s*$';
const wholeSchema = { allOf: [{ type: 'string', pattern: WHOLE_TEXT }, { type: 'integer' }] };
// Any value at all, spelt so the validator does not see it as the empty schema: it skips an anyOf that
// holds one, and with it the conversion in the anyOf's first branch. (A list of every type would do too,
// but strict mode warns of it at every route.)
const anyValue = { not: { not: {} } };
/** "" (which the validator turns into null) or only spaces: a value the client has not got yet. */
const blank = [{ type: 'null' }, { type: 'string', pattern: '^\\s*$' }];

/** A whole number; a blank or missing field reads as none (undefined), anything else is ill-formed. */
export const whole = field({ anyOf: [wholeSchema, ...blank] }, (v) => (typeof v === 'number' ? v : undefined));

/** A whole number from `min` to `max`; a blank or missing field reads as none, anything else is ill-formed. */
export function wholeIn(min: number, max: number): Field<number | undefined> {
  const inRange = { allOf: [{ type: 'string', pattern: WHOLE_TEXT }, { type: 'integer', minimum: min, maximum: max }] };
  return field({ anyOf: [inRange, ...blank] }, whole.read);
}

/**
 * A whole number, none (undefined) when blank or missing, and null when something else was sent: for a
 * route that refuses an ill-formed value only at the point where it needs it.
 */
export const checkedWhole = field({ anyOf: [wholeSchema, anyValue] }, (v) =>
  typeof v === 'number' ? v : v === null || v === undefined || (typeof v === 'string' && v.trim() === '') ? undefined : null,
);

/** A text (a number or truth value sent as JSON reads as its text); a missing field or any other value reads as "". */
export const text = field({ anyOf: [{ type: 'string' }, anyValue] }, (v) => (typeof v === 'string' ? v : ''));

/**
 * A page number or size: a whole number when it is one, else whatever was sent, for `paging` to replace
 * with its default; an unusable paging field is never a refusal.
 */
export const pageField = field({ anyOf: [wholeSchema, anyValue] }, (v) => v);

/**
 * A whole number, or none for anything else: for a field whose unusable value has always meant the same as
 * a missing one (a filter left out, a record not found), so it never turns into a refusal.
 */
export const wholeOrNone = field({ anyOf: [wholeSchema, anyValue] }, (v) => (typeof v === 'number' ? v : undefined));

export type FieldSet = Record<string, Field<unknown>>;

/** The values of a route's fields as its handler reads them. */
export type FieldsOf<S extends FieldSet> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** The schema of one request part (the body of a POST, the query string of a GET) holding these fields. */
export function fieldsSchema(fields: FieldSet): Record<string, unknown> {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([name, f]) => [name, f.schema])),
  };
}

/** The first value of a field sent twice, as the client's form reading always took it. */
export function firstValues(sent: unknown, fields: FieldSet): void {
  if (sent === null || typeof sent !== 'object') return;
  const bag = sent as Record<string, unknown>;
  for (const name of Object.keys(fields)) {
    const value = bag[name];
    if (Array.isArray(value)) bag[name] = value[0];
  }
}

/** The converted fields of what a request sent (its body or query), as each kind reads them. */
export function readFields<S extends FieldSet>(sent: unknown, fields: S): FieldsOf<S> {
  const bag = sent !== null && typeof sent === 'object' ? (sent as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(fields)) out[name] = f.read(bag[name]);
  return out as FieldsOf<S>;
}

/** Page number from 1 and page size capped at 100; anything unusable falls back to page 1 of 10. */
export function pageOf(rawPage: unknown, rawSize: unknown): { page: number; size: number; offset: number } {
  const usable = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;
  // Far-off pages are simply empty; the clamp keeps the offset an exact integer for SQLite.
  const page = usable(rawPage) ? Math.min(rawPage, 10_000_000) : 1;
  const size = usable(rawSize) ? Math.min(rawSize, 100) : 10;
  return { page, size, offset: (page - 1) * size };
}
