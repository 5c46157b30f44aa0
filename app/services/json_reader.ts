/**
 * A JSON number as the answer wrote it. JSON.parse would turn 12.0 into 12 and round integers
 * beyond 2^53; the readings of amounts and counters need the text itself.
 */
export class JsonNumber {
  constructor(readonly text: string) {}
}

export type JsonValue =
  string | boolean | null | JsonNumber | JsonValue[] | { [key: string]: JsonValue };

export class JsonSyntaxError extends Error {}

/**
 * The deepest nesting of arrays and objects read. The backend's answers nest three deep; every
 * level is a few frames of the reader, and a phone's stack ends far sooner than Node's, so a
 * deeper document is refused as faulty before it can exhaust the stack.
 */
export const MAX_JSON_DEPTH = 512;

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Strict JSON (RFC 8259) with numbers kept as text. A repeated member name keeps its last value,
 * as JSON.parse does; "__proto__" is an ordinary member, never the object's prototype. Every
 * fault, nesting beyond MAX_JSON_DEPTH included, is a JsonSyntaxError.
 */
export function parseJson(text: string): JsonValue {
  let at = 0;
  let depth = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at position ${at}`);
  };
  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at++;
      else return;
    }
  };
  const expect = (char: string) => {
    if (text[at] !== char) fail(`expected ${JSON.stringify(char)}`);
    at++;
  };
  const literal = (word: string, value: JsonValue): JsonValue => {
    if (!text.startsWith(word, at)) fail('unexpected character');
    at += word.length;
    return value;
  };

  const string = (): string => {
    expect('"');
    let out = '';
    for (;;) {
      const start = at;
      for (let c = text.charCodeAt(at); c >= 0x20 && c !== 0x22 && c !== 0x5c;) {
        c = text.charCodeAt(++at);
      }
      out += text.slice(start, at);
      const c = text[at];
      if (c === '"') {
        at++;
        return out;
      }
      if (c !== '\\') fail(c === undefined ? 'unterminated string' : 'control character in string');
      const escape = text[at + 1];
      if (escape === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else if (escape !== undefined && escape in ESCAPES) {
        out += ESCAPES[escape];
        at += 2;
      } else {
        fail('bad escape');
      }
    }
  };

  // `at` is on the opening brace or bracket.
  const object = (): JsonValue => {
    at++;
    const members: { [key: string]: JsonValue } = {};
    skipSpace();
    if (text[at] === '}') {
      at++;
      return members;
    }
    for (;;) {
      skipSpace();
      const key = string();
      skipSpace();
      expect(':');
      const member = value();
      if (key === '__proto__') {
        Object.defineProperty(members, key, {
          value: member,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        members[key] = member;
      }
      skipSpace();
      if (text[at] === ',') at++;
      else {
        expect('}');
        return members;
      }
    }
  };

  const array = (): JsonValue => {
    at++;
    const items: JsonValue[] = [];
    skipSpace();
    if (text[at] === ']') {
      at++;
      return items;
    }
    for (;;) {
      items.push(value());
      skipSpace();
      if (text[at] === ',') at++;
      else {
        expect(']');
        return items;
      }
    }
  };

  const value = (): JsonValue => {
    skipSpace();
    const c = text[at];
    if (c === '{' || c === '[') {
      if (depth === MAX_JSON_DEPTH) fail(`nesting deeper than ${MAX_JSON_DEPTH}`);
      depth++;
      const inner = c === '{' ? object() : array();
      depth--;
      return inner;
    }
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match || match[0] === '')
      return fail(c === undefined ? 'unexpected end' : 'unexpected character');
    at = NUMBER.lastIndex;
    return new JsonNumber(match[0]);
  };

  try {
    const result = value();
    skipSpace();
    if (at < text.length) fail('unexpected text after the value');
    return result;
  } catch (error) {
    // The depth limit keeps the reader well inside any engine's stack; a caller that is itself
    // deep in its stack could still run out, and that document is then refused like any other.
    if (error instanceof RangeError)
      throw new JsonSyntaxError(`nesting too deep at position ${at}`);
    throw error;
  }
}

/** JSON text of a value, numbers written as they came. */
export function stringifyJson(value: JsonValue): string {
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.keys(value).map(
      (key) => `${JSON.stringify(key)}:${stringifyJson(value[key])}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
