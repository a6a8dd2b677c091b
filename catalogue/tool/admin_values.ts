/*
 * Translates field values between the tagged REST form and the plain values and classes of the
 * Admin SDK, one function for each direction. Both call themselves for the items of arrays and
 * maps, so nested values go through the same cases. Integers travel as bigint, which is why the
 * Firestore instance must be set to `useBigInt`.
 */
import { DocumentReference, GeoPoint, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Value } from '../values.ts';

const NAME = /^projects\/([^/]+)\/databases\/\(default\)\/documents\/(.+)$/;

/** A value in the REST form as the Admin SDK writes it (set with `useBigInt`). */
export function toAdmin(value: Value, firestore: Firestore, projectId: string): unknown {
  // The tag present decides the case; a value with none of the tags tested here is taken for a map
  // at the end.
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return BigInt(value.integerValue);
  // `Number` also turns the texts "NaN", "Infinity" and "-Infinity" into their numbers.
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return timestamp(value.timestampValue);
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value) return Buffer.from(value.bytesValue, 'base64');
  if ('referenceValue' in value) {
    // A name that does not match leaves both parts undefined, so it ends in the same error as a
    // foreign project.
    const [, project, path] = NAME.exec(value.referenceValue) ?? [];
    if (project !== projectId || path === undefined)
      throw new Error(
        `a reference to another project or database cannot be written: ${value.referenceValue}`,
      );
    return firestore.doc(path);
  }
  if ('geoPointValue' in value)
    return new GeoPoint(value.geoPointValue.latitude, value.geoPointValue.longitude);
  if ('arrayValue' in value)
    return value.arrayValue.values.map((item) => toAdmin(item, firestore, projectId));
  return Object.fromEntries(
    Object.entries(value.mapValue.fields).map(([key, item]) => [key, toAdmin(item, firestore, projectId)]),
  );
}

/** An RFC 3339 time in UTC, as the local catalogue and the database store it. */
function timestamp(text: string): Timestamp {
  const [, whole = '', fraction = ''] = /^([^.Z]+)(?:\.(\d+))?Z$/.exec(text) ?? [];
  const seconds = Date.parse(`${whole}Z`) / 1000;
  // The fraction is padded on the right to nanoseconds: ".5" becomes "500000000".
  return new Timestamp(seconds, Number(fraction.padEnd(9, '0')));
}

function timestampText({ seconds, nanoseconds }: Timestamp): string {
  const whole = new Date(seconds * 1000).toISOString().slice(0, 19);
  // Padded on the left, since a number has lost its leading zeros: 5000000 gives ".005000000".
  return nanoseconds === 0 ? `${whole}Z` : `${whole}.${String(nanoseconds).padStart(9, '0')}Z`;
}

/** A value the Admin SDK read (with `useBigInt`), in the REST form. */
export function fromAdmin(value: unknown, projectId: string): Value {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'bigint') return { integerValue: value.toString() };
  // With `useBigInt` integers arrive as bigint, so a number here is a double even when whole. JSON
  // cannot hold NaN or the infinities, hence their texts.
  if (typeof value === 'number')
    return {
      doubleValue: Number.isFinite(value) ? value : (String(value) as 'NaN' | 'Infinity' | '-Infinity'),
    };
  if (typeof value === 'string') return { stringValue: value };
  // The class checks must come before the last return, which would turn a Timestamp into a map of
  // its properties.
  if (value instanceof Timestamp) return { timestampValue: timestampText(value) };
  if (Buffer.isBuffer(value) || value instanceof Uint8Array)
    return { bytesValue: Buffer.from(value).toString('base64') };
  if (value instanceof GeoPoint)
    return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof DocumentReference)
    return {
      referenceValue: `projects/${projectId}/databases/(default)/documents/${value.path}`,
    };
  if (Array.isArray(value))
    return { arrayValue: { values: value.map((item) => fromAdmin(item, projectId)) } };
  return {
    mapValue: {
      fields: Object.fromEntries(
        Object.entries(value as object).map(([key, item]) => [key, fromAdmin(item, projectId)]),
      ),
    },
  };
}
