/** A field value in the database's REST form, as the local catalogue stores and answers it. */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Record<string, Value> } };

export type Fields = Record<string, Value>;

/** A value that cannot be stored; `path` leads to it from the top of the seed. */
export class ValueError extends Error {
  /**
   * The path stays apart from the message so that a caller can put its own prefix before it, as
   * parseFields in writes.ts does.
   */
  constructor(
    readonly path: readonly string[],
    problem: string,
  ) {
    super(problem);
  }
}

/** The keys of the REST form's typed values. */
export const VALUE_KEYS: ReadonlySet<string> = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);

const INT64_MIN = -(2n ** 63n);
// The database's limit on maps and arrays inside one another; also keeps the conversion's recursion shallow.
const MAX_DEPTH = 20;
const INT64_MAX = 2n ** 63n - 1n;

function isObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/**
 * A seed value: plain JSON maps to the database's types (whole numbers to integers, other numbers to
 * doubles, objects to maps, arrays to arrays); an object whose only key is a REST value key is that typed
 * value as it stands.
 */
export function fromSeed(json: unknown, path: readonly string[], depth = 0): Value {
  if (json === null) return { nullValue: null };
  if (typeof json === 'boolean') return { booleanValue: json };
  if (typeof json === 'string') return { stringValue: json };
  if (typeof json === 'number') {
    // BigInt throws on a fraction, so isInteger has to be tested first. 1.0 becomes the integer 1,
    // 1.5 a double, and 1e19, whole but above INT64_MAX, a double as well.
    if (Number.isInteger(json) && BigInt(json) >= INT64_MIN && BigInt(json) <= INT64_MAX)
      return { integerValue: BigInt(json).toString() };
    return { doubleValue: json };
  }
  if (Array.isArray(json)) return { arrayValue: { values: arrayOf(json, path, depth, fromSeed) } };
  if (isObject(json)) {
    // A map whose single field happens to be called, say, stringValue is read as a typed value
    // here; to get the map, the seed must spell it as a mapValue.
    const typedEntry = onlyValueKey(json);
    if (typedEntry) return typed(...typedEntry, path, depth);
    return { mapValue: { fields: fieldsOf(json, path, depth, fromSeed) } };
  }
  throw new ValueError(path, `not a JSON value`);
}

/**
 * Handing the converter down lets arrayOf and fieldsOf serve both notations: fromSeed goes on
 * accepting plain JSON inside, restValue goes on demanding typed values.
 */
type Convert = (json: unknown, path: readonly string[], depth: number) => Value;

/**
 * A value at the top has depth 0 and its contents depth 1. Twenty containers inside one another
 * pass, the twentieth being entered at depth 19; the next one arrives with 20 and is refused, even
 * when empty.
 */
function deeper(path: readonly string[], depth: number): number {
  if (depth >= MAX_DEPTH)
    throw new ValueError(
      path,
      `maps and arrays are nested more than ${MAX_DEPTH} deep, the database's limit`,
    );
  return depth + 1;
}

function arrayOf(
  items: readonly unknown[],
  path: readonly string[],
  depth: number,
  convert: Convert,
): Value[] {
  const inner = deeper(path, depth);
  return items.map((item, index) => {
    const value = convert(item, [...path, String(index)], inner);
    // Looking at the converted value catches a plain inner array and a typed arrayValue alike.
    // [[1]] fails at index 0, while an array inside a map inside an array passes.
    if ('arrayValue' in value)
      throw new ValueError([...path, String(index)], 'an array may not hold an array');
    return value;
  });
}

function fieldsOf(
  json: Record<string, unknown>,
  path: readonly string[],
  depth: number,
  convert: Convert,
): Fields {
  const inner = deeper(path, depth);
  const fields: Fields = {};
  for (const [name, item] of Object.entries(json)) {
    // The check has to come before the assignment: it refuses __proto__, which on a plain object
    // would set the prototype instead of adding a field.
    checkFieldName(name, path);
    fields[name] = convert(item, [...path, name], inner);
  }
  return fields;
}

/**
 * Exported because parseFields in writes.ts builds the top level of a document itself and so
 * bypasses fieldsOf. __a passes, __a__ and ____ do not.
 */
export function checkFieldName(name: string, path: readonly string[]): void {
  if (name === '' || /^__.*__$/.test(name))
    throw new ValueError([...path, name], 'field names may be neither empty nor of the reserved form __x__');
}

/** The key and content of an object whose only key is a REST value key. */
function onlyValueKey(json: unknown): [string, unknown] | null {
  const entries = isObject(json) ? Object.entries(json) : [];
  const [entry] = entries;
  return entries.length === 1 && entry && VALUE_KEYS.has(entry[0]) ? entry : null;
}

/** A value in the REST form, checked and normalised the way the database answers it. */
function typed(key: string, raw: unknown, path: readonly string[], depth: number): Value {
  const where = [...path, key];
  const fail = (problem: string): never => {
    throw new ValueError(where, problem);
  };
  switch (key) {
    case 'nullValue':
      return raw === null || raw === 'NULL_VALUE' ? { nullValue: null } : fail('must be null');
    case 'booleanValue':
      return typeof raw === 'boolean' ? { booleanValue: raw } : fail('must be true or false');
    case 'integerValue': {
      // A number is accepted up to 2^53 - 1, beyond which it may have been rounded before it got
      // here; larger integers must come as text.
      const text = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : raw;
      if (typeof text !== 'string' || !/^-?\d+$/.test(text)) return fail('must be a whole number');
      const integer = BigInt(text);
      if (integer < INT64_MIN || integer > INT64_MAX) fail('is outside the 64-bit range');
      // Going through BigInt drops leading zeros and the sign of zero: "007" is stored as "7",
      // "-0" as "0".
      return { integerValue: integer.toString() };
    }
    case 'doubleValue':
      if (typeof raw === 'number') return { doubleValue: raw };
      return raw === 'NaN' || raw === 'Infinity' || raw === '-Infinity'
        ? { doubleValue: raw }
        : fail('must be a number, "NaN", "Infinity" or "-Infinity"');
    case 'timestampValue': {
      const time = typeof raw === 'string' ? parseTimestamp(raw) : null;
      return time ? { timestampValue: formatTimestamp(time) } : fail('must be an RFC 3339 date and time');
    }
    case 'stringValue':
      return typeof raw === 'string' ? { stringValue: raw } : fail('must be a text');
    case 'bytesValue':
      return typeof raw === 'string' &&
        /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(raw)
        ? { bytesValue: raw }
        : fail('must be base64');
    case 'referenceValue':
      return typeof raw === 'string' &&
        /^projects\/[^/]+\/databases\/[^/]+\/documents(\/[^/]+\/[^/]+)+$/.test(raw)
        ? { referenceValue: raw }
        : fail('must be a document name, projects/{p}/databases/{d}/documents/{path}');
    case 'geoPointValue': {
      const point = withOnly(raw, ['latitude', 'longitude']);
      // A missing coordinate counts as 0, so {} is the point 0, 0; a null from withOnly gets the
      // same defaults and is turned away by the point test below.
      const { latitude = 0, longitude = 0 } = point ?? {};
      const valid =
        point !== null &&
        typeof latitude === 'number' &&
        typeof longitude === 'number' &&
        Math.abs(latitude) <= 90 &&
        Math.abs(longitude) <= 180;
      return valid
        ? { geoPointValue: { latitude, longitude } }
        : fail('must be {latitude, longitude} in range');
    }
    case 'arrayValue': {
      const values = withOnly(raw, ['values'])?.values ?? [];
      if (withOnly(raw, ['values']) === null || !Array.isArray(values))
        return fail('must be {"values": [...]}');
      // The depth goes on unchanged because arrayOf raises it, so the typed wrapper is no level of
      // its own, though the path grows by both arrayValue and values.
      return { arrayValue: { values: arrayOf(values, [...where, 'values'], depth, restValue) } };
    }
    // Only mapValue gets here: both callers take the key from onlyValueKey, which admits nothing
    // outside VALUE_KEYS. A key added there needs its own case above.
    default: {
      const fields = withOnly(raw, ['fields'])?.fields ?? {};
      if (withOnly(raw, ['fields']) === null || !isObject(fields)) return fail('must be {"fields": {...}}');
      return { mapValue: { fields: fieldsOf(fields, [...where, 'fields'], depth, restValue) } };
    }
  }
}

/** `json` when it is an object with no keys but `allowed`, else null. */
function withOnly(json: unknown, allowed: readonly string[]): Record<string, unknown> | null {
  return isObject(json) && Object.keys(json).every((key) => allowed.includes(key)) ? json : null;
}

/** A value in the REST form, as a client writes it. */
export function fromRest(json: unknown, path: readonly string[]): Value {
  return restValue(json, path, 0);
}

/** Inside a typed value, every value is in the REST form too. */
function restValue(json: unknown, path: readonly string[], depth: number): Value {
  const entry = onlyValueKey(json);
  if (!entry) throw new ValueError(path, 'must be a REST value such as {"stringValue": "..."}');
  return typed(...entry, path, depth);
}

/**
 * Fractions count forwards even before 1970: 1969-12-31T23:59:59.5Z is seconds -1 and nanos
 * 500000000.
 */
interface Timestamp {
  seconds: number;
  nanos: number;
}

const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:[Zz]|([+-])(\d{2}):(\d{2}))$/;

function parseTimestamp(text: string): Timestamp | null {
  const match = TIMESTAMP.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as number[] as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const local = new Date(0);
  // setUTCFullYear takes years below 100 literally, where Date.UTC would move them to the 1900s.
  // Setting year, month and day in one call keeps a half-set date from rolling over.
  local.setUTCFullYear(year, month - 1, day);
  local.setUTCHours(hour, minute, second);
  // Date rolls impossible parts over instead of refusing them: 2024-02-30 becomes 1 March. Reading
  // the parts back exposes that, and also refuses hour 24 and second 60.
  const same =
    local.getUTCFullYear() === year &&
    local.getUTCMonth() === month - 1 &&
    local.getUTCDate() === day &&
    local.getUTCHours() === hour &&
    local.getUTCMinutes() === minute &&
    local.getUTCSeconds() === second;
  if (!same || year < 1) return null;
  // Local time is ahead of UTC under a plus sign, so the offset is subtracted: 01:30:00+01:30
  // gives 90 minutes and ends at 00:00:00Z.
  const offset = match[8] ? (match[8] === '-' ? -1 : 1) * (Number(match[9]) * 60 + Number(match[10])) : 0;
  const seconds = local.getTime() / 1000 - offset * 60;
  // Padding on the right gives the digits their place: .5 becomes 500000000, not 5.
  const nanos = Number((match[7] ?? '').padEnd(9, '0'));
  // The range is tested after the offset is applied, so 0001-01-01T00:00:00+01:00, an hour before
  // the minimum in UTC, is refused.
  return seconds >= MIN_SECONDS && seconds <= MAX_SECONDS ? { seconds, nanos } : null;
}

// 0001-01-01T00:00:00Z to 9999-12-31T23:59:59Z, the database's range.
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

/** Z-normalised, with 0, 3, 6 or 9 fractional digits, as the database writes them. */
function formatTimestamp({ seconds, nanos }: Timestamp): string {
  const whole = new Date(seconds * 1000).toISOString().slice(0, 19);
  if (nanos === 0) return `${whole}Z`;
  const digits = String(nanos).padStart(9, '0');
  // 120000000 is written as .120, 120500000 as .120500 and 5 as .000000005.
  const length = digits.endsWith('000000') ? 3 : digits.endsWith('000') ? 6 : 9;
  return `${whole}.${digits.slice(0, length)}Z`;
}

// The database's order of types; integers and doubles are one type, numbers.
const TYPE_ORDER = [
  ['nullValue'],
  ['booleanValue'],
  ['integerValue', 'doubleValue'],
  ['timestampValue'],
  ['stringValue'],
  ['bytesValue'],
  ['referenceValue'],
  ['geoPointValue'],
  ['arrayValue'],
  ['mapValue'],
];

function typeRank(value: Value): number {
  return TYPE_ORDER.findIndex((keys) => keys.some((key) => key in value));
}

/**
 * NaN gives 0, which compareNumbers needs for Infinity - Infinity.
 */
const sign = (n: number | bigint): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Texts compare by their UTF-8 bytes, as the database compares them. */
export function compareTexts(a: string, b: string): number {
  // JavaScript's own < compares UTF-16 units and would put U+1F600 (first unit D83D) before
  // U+FF5E; in UTF-8 it starts with F0 against EF and comes after.
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** The database's order of values: null < booleans < numbers < timestamps < texts < bytes < ... */
export function compareValues(a: Value, b: Value): number {
  const byType = typeRank(a) - typeRank(b);
  if (byType !== 0) return sign(byType);
  if ('booleanValue' in a && 'booleanValue' in b) return Number(a.booleanValue) - Number(b.booleanValue);
  // 2 is the place of integers and doubles in TYPE_ORDER and must follow any change to that list.
  if (typeRank(a) === 2) return compareNumbers(numberOf(a), numberOf(b));
  if ('timestampValue' in a && 'timestampValue' in b) {
    // The texts cannot be compared directly: "." sorts before "Z", so 00:00:00.500Z would come
    // before 00:00:00Z.
    const [x, y] = [storedTimestamp(a.timestampValue), storedTimestamp(b.timestampValue)];
    return sign(x.seconds - y.seconds) || sign(x.nanos - y.nanos);
  }
  if ('stringValue' in a && 'stringValue' in b) return compareTexts(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b)
    return Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64'));
  // Segment by segment, a comes before a-b; as whole texts a-b/x would precede a/x, because "-"
  // sorts before "/".
  if ('referenceValue' in a && 'referenceValue' in b)
    return compareLists(a.referenceValue.split('/'), b.referenceValue.split('/'), compareTexts);
  if ('geoPointValue' in a && 'geoPointValue' in b)
    return (
      sign(a.geoPointValue.latitude - b.geoPointValue.latitude) ||
      sign(a.geoPointValue.longitude - b.geoPointValue.longitude)
    );
  if ('arrayValue' in a && 'arrayValue' in b)
    return compareLists(a.arrayValue.values, b.arrayValue.values, compareValues);
  if ('mapValue' in a && 'mapValue' in b) {
    const entries = (fields: Fields) =>
      Object.entries(fields).sort(([x], [y]) => compareTexts(x, y)) as [string, Value][];
    return compareLists(
      entries(a.mapValue.fields),
      entries(b.mapValue.fields),
      ([keyA, valueA], [keyB, valueB]) => compareTexts(keyA, keyB) || compareValues(valueA, valueB),
    );
  }
  // Reached with two nulls, which are equal; the other types have returned above.
  return 0;
}

function storedTimestamp(text: string): Timestamp {
  const time = parseTimestamp(text);
  if (!time) throw new Error(`stored timestamp ${text} is not valid`);
  return time;
}

function compareLists<T>(a: readonly T[], b: readonly T[], compare: (x: T, y: T) => number): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compare(a[i] as T, b[i] as T);
    if (order !== 0) return order;
  }
  return sign(a.length - b.length);
}

function numberOf(value: Value): bigint | number {
  if ('integerValue' in value) return BigInt(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  throw new Error('not a number');
}

/** Numbers in value order, NaN first; integers exactly, even beyond a double's precision. */
function compareNumbers(a: bigint | number, b: bigint | number): number {
  if (typeof a === 'bigint' && typeof b === 'bigint') return sign(a - b);
  if (typeof a === 'number' && typeof b === 'number') {
    // NaN counts 0 and a number 1: NaN against 5 gives -1, NaN against NaN 0.
    if (Number.isNaN(a) || Number.isNaN(b)) return Number(!Number.isNaN(a)) - Number(!Number.isNaN(b));
    return sign(a - b);
  }
  return typeof a === 'bigint'
    ? compareIntegerWithDouble(a, b as number)
    : -compareIntegerWithDouble(b as bigint, a);
}

/**
 * Turning the integer into a double could round it, so the double is floored into a bigint
 * instead. 2 against 2.5 meets floor 2 and the fraction makes it -1; 3 gives 1; -3 against -2.5
 * meets floor -3 and gives -1. NaN and the infinities go first because BigInt throws on them.
 */
function compareIntegerWithDouble(integer: bigint, double: number): number {
  if (Number.isNaN(double)) return 1;
  if (!Number.isFinite(double)) return double > 0 ? -1 : 1;
  const floor = BigInt(Math.floor(double));
  if (integer !== floor) return sign(integer - floor);
  return Number.isInteger(double) ? 0 : -1;
}
