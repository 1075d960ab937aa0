/** A decoded JSON value, as `JSON.parse` gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A decoded answer read as the wire form `T`: its keys only, each value not yet checked. */
export type Loose<T> = { readonly [K in keyof T]?: JsonValue };

/** A record whose JSON form did not follow the reading rules; never turned into defaults. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}

function fail(where: string, expected: string, value: unknown): never {
  throw new JsonFormatError(`${where}: expected ${expected}, got ${describe(value)}`);
}

function toInteger(where: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(where, 'a number', value);
  // + 0 turns the -0 of truncating -0.5 into 0, so the record writes and compares as 0
  return Math.trunc(value) + 0;
}

type Key<T> = keyof T & string;

/** Reads the fields of one record of wire form `T`; `record` names it in error messages. */
export class JsonReader<T> {
  // A field the sender left out reads as undefined, whatever the wire type says.
  private readonly json: Partial<JsonObject>;

  constructor(
    private readonly record: string,
    json: unknown,
  ) {
    if (!isObject(json)) fail(record, 'an object', json);
    this.json = json;
  }

  private where(key: Key<T>): string {
    return `${this.record}.${key}`;
  }

  requiredInt(key: Key<T>): number {
    return toInteger(this.where(key), this.json[key]);
  }

  int(key: Key<T>, fallback = 0): number {
    const value = this.json[key];
    return value === undefined || value === null ? fallback : toInteger(this.where(key), value);
  }

  text(key: Key<T>, fallback = ''): string {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') fail(this.where(key), 'a string', value);
    return value;
  }

  requiredText(key: Key<T>): string {
    const value = this.json[key];
    if (typeof value !== 'string') fail(this.where(key), 'a string', value);
    return value;
  }

  bool(key: Key<T>): boolean {
    return this.json[key] === true;
  }

  requiredObject(key: Key<T>): JsonObject {
    const value = this.json[key];
    if (!isObject(value)) fail(this.where(key), 'an object', value);
    return value;
  }

  private array(key: Key<T>): JsonValue[] {
    const value = this.json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) fail(this.where(key), 'an array', value);
    return value;
  }

  /** A list of records, each element an object read by `read`. */
  records<U>(key: Key<T>, read: (json: JsonObject) => U): U[] {
    return this.array(key).map((element, i) => {
      if (!isObject(element)) fail(`${this.where(key)}[${i}]`, 'an object', element);
      return read(element);
    });
  }

  ints(key: Key<T>): number[] {
    return this.array(key).map((element, i) => toInteger(`${this.where(key)}[${i}]`, element));
  }
}

/** An independent deep copy of a JSON object. */
export function copyJsonObject(source: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(source)) out[key] = copyJson(source[key]);
  return out;
}

function copyJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(copyJson);
  return isObject(value) ? copyJsonObject(value) : value;
}
