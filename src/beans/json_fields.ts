// Readers for the fields of decoded JSON records: an absent or null key gives undefined, a value
// of another JSON type fails.

export type JsonObject = Record<string, unknown>;

/**
 * `what` only names the value in the error. Null and arrays need tests of their own because typeof
 * gives 'object' for both. The fields stay unknown, so each must still go through a reader.
 */
export function jsonObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return json as JsonObject;
}

/**
 * Builds the error without throwing it: the `throw` at each call site lets the compiler narrow the
 * value's type afterwards.
 */
function wrongType(key: string, type: string): TypeError {
  return new TypeError(`"${key}" must be ${type}`);
}

/**
 * Zero comes back as 0, not as absent. NaN passes too, as its typeof is 'number'.
 */
export function optNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw wrongType(key, 'a number');
  return v;
}

/** A number that is neither infinite nor NaN (which no JSON text holds, but a caller's object may). */
export function optFiniteNumber(o: JsonObject, key: string): number | undefined {
  const v = optNumber(o, key);
  if (v !== undefined && !Number.isFinite(v)) throw wrongType(key, 'a finite number');
  return v;
}

/**
 * Refuses NaN and the infinities along with fractions: 7 passes, 7.5 fails.
 */
export function optInteger(o: JsonObject, key: string): number | undefined {
  const v = optNumber(o, key);
  if (v !== undefined && !Number.isInteger(v)) throw wrongType(key, 'a whole number');
  return v;
}

export function optText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'a text');
  return v;
}

/**
 * Nothing is converted: 1 and 'true' fail. A false is a present value, so callers must tell it
 * from undefined.
 */
export function optBoolean(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'true or false');
  return v;
}

function optList(o: JsonObject, key: string): unknown[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrongType(key, 'a list');
  return v;
}

/**
 * One wrong element, null included, refuses the whole list. An absent list skips the check and
 * stays undefined; an empty one stays empty.
 */
export function optTextList(o: JsonObject, key: string): string[] | undefined {
  const list = optList(o, key);
  if (list?.some((x) => typeof x !== 'string')) throw wrongType(key, 'a list of texts');
  return list as string[] | undefined;
}

/**
 * Yields the very array held in `o`, not a copy.
 */
export function optNumberList(o: JsonObject, key: string): number[] | undefined {
  const list = optList(o, key);
  if (list?.some((x) => typeof x !== 'number')) throw wrongType(key, 'a list of numbers');
  return list as number[] | undefined;
}

/**
 * The value's type is not checked here: `read` has to refuse what it can't take.
 */
export function optRecord<T>(o: JsonObject, key: string, read: (json: unknown) => T): T | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : read(v);
}

export function optRecordList<T>(o: JsonObject, key: string, read: (json: unknown) => T): T[] | undefined {
  return optList(o, key)?.map(read);
}
