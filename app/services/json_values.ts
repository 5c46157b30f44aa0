import { JsonNumber, parseJson, stringifyJson, type JsonValue } from './json_reader';
import { trimWhiteSpace } from './text';
import { failures } from '../texts';

export { JsonNumber, type JsonValue } from './json_reader';
type JsonObject = { [key: string]: JsonValue };

type ObjectReading = { kind: 'ok'; value: JsonObject } | { kind: 'fault'; description: string };

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** Reads a body as JSON whose top level must be an object. */
export function readJsonObject(text: string): ObjectReading {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return { kind: 'fault', description: failures.notJson };
  }
  if (!isJsonObject(value)) return { kind: 'fault', description: failures.notObject };
  return { kind: 'ok', value };
}

const INTEGER_LITERAL = /^-?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function inInt64(value: bigint): bigint | null {
  return value >= INT64_MIN && value <= INT64_MAX ? value : null;
}

/** A JSON number written without fraction or exponent, within the signed 64-bit range. */
function jsonInteger(value: JsonNumber): bigint | null {
  return INTEGER_LITERAL.test(value.text) ? inInt64(BigInt(value.text)) : null;
}

/** A member of a backend entry as text: "null" for null or missing. */
export function jsonToText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) {
    return INTEGER_LITERAL.test(value.text) ? BigInt(value.text).toString() : value.text;
  }
  return stringifyJson(value);
}

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** Sign, then decimal digits or 0x and hex digits; the text already trimmed. */
function parseIntegerText(text: string): bigint | null {
  const match = INTEGER_TEXT.exec(text);
  if (!match) return null;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]);
  return inInt64(match[1] === '-' ? -magnitude : magnitude);
}

/** A referral counter: a JSON integer, or a string holding one; anything else is 0. */
export function readCounter(value: JsonValue | undefined): bigint {
  if (value instanceof JsonNumber) return jsonInteger(value) ?? 0n;
  if (typeof value === 'string') return parseIntegerText(trimWhiteSpace(value)) ?? 0n;
  return 0n;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An amount: a whole number, else a decimal number, else 0; never a failure. */
export function readAmount(value: JsonValue | undefined): bigint | number {
  if (value === undefined || value === null) return 0n;
  const text = trimWhiteSpace(jsonToText(value));
  const whole = parseIntegerText(text);
  if (whole !== null) return whole;
  return DECIMAL_TEXT.test(text) ? Number(text) : 0n;
}
