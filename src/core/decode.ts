// Reading a reply's `data` once, at the boundary, into the typed record a screen
// keeps. The server sends numbers as numbers or numeric text, flags as 0/1,
// booleans or their texts, and may leave any field out; screens read the
// decoded record and never coerce again.
import { isFlagSet } from './flag';

export type Fields = Record<string, unknown>;

/** A JSON object, or an empty one for anything else (null, a list, a text). */
export function record(v: unknown): Fields {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {};
}

/** Text as shown: numbers become their text, absent values the fallback. */
export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : fallback;
  if (typeof v === 'boolean') return String(v);
  return fallback;
}

/** A number sent as a number or as numeric text; the fallback for anything else. */
export function number(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A yes/no field: set when true or a number other than 0. */
export const flag = (v: unknown): boolean => isFlagSet(v);

/** A list of records, each read by `item`; entries that are not objects are skipped. */
export function list<T>(v: unknown, item: (fields: Fields) => T): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const x of v) if (x !== null && typeof x === 'object' && !Array.isArray(x)) out.push(item(x as Fields));
  return out;
}

/** A list of texts (picture addresses, say); other entries skipped. */
export function texts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((x) => typeof x === 'string' || typeof x === 'number').map((x) => String(x));
}

/**
 * Builds a decoder for a record type from a table of field readers:
 * `const readCard = decoder({ id: number, bank_name: text })`.
 * Fields the table does not name are not kept.
 */
export function decoder<T extends object>(fields: { [K in keyof T]-?: (v: unknown) => T[K] }): (v: unknown) => T {
  const entries = Object.entries(fields) as [keyof T & string, (v: unknown) => unknown][];
  return (v) => {
    const src = record(v);
    const out = {} as T;
    for (const [k, read] of entries) {
      const value = read(src[k]);
      // An optional field whose reader gives nothing stays absent.
      if (value !== undefined) (out as Fields)[k] = value;
    }
    return out;
  };
}

/** A record the screen sends back whole: the fields it reads, and the rest as sent in `extra`. */
export interface Carried {
  extra: Fields;
}

/**
 * A decoder for a record sent back whole (`Carried`): the table's fields as `decoder` reads them,
 * every other field kept in `extra` as it came.
 */
export function carrying<T extends Carried>(fields: { [K in Exclude<keyof T, 'extra'>]-?: (v: unknown) => T[K] }): (v: unknown) => T {
  const read = decoder(fields as { [K in keyof T]-?: (v: unknown) => T[K] });
  const known = new Set(Object.keys(fields));
  return (v) => {
    const src = record(v);
    const extra: Fields = {};
    for (const [k, x] of Object.entries(src)) if (!known.has(k)) extra[k] = x;
    return { ...read(src), extra };
  };
}

/** An id as sent (a number or a text); none when absent or empty. */
export function optionalId(v: unknown): number | string | undefined {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined;
}

/** A decoder of a list of records, for `ajax`'s `decode`: `decode: listOf(readCategory)`. */
export function listOf<T>(item: (fields: Fields) => T): (v: unknown) => T[] {
  return (v) => list(v, item);
}

/** One of a fixed set of texts; the fallback for anything else. */
export function oneOf<T extends string>(values: readonly T[], fallback: T): (v: unknown) => T {
  return (v) => (values as readonly unknown[]).includes(v) ? (v as T) : fallback;
}

/**
 * A decoder that refuses `data` that is no object, so the reply ends in `fail` and the
 * screen keeps what it showed: for a record that stands for the whole screen.
 */
export function objectOnly<T>(read: (v: unknown) => T): (v: unknown) => T {
  return (v) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('reply data is not a record');
    return read(v);
  };
}
