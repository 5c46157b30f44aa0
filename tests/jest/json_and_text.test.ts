/*
 * Checks the text helpers and the JSON readers against fixed cases. Most value tests share one
 * path: a JSON fragment is wrapped as the member `v`, `member` reads the object and hands that
 * member back, and the converter under test turns it into text, a counter or an amount. The
 * cluster tests take their expected results from a Unicode data file on disk, and the depth tests
 * build their input from the reader's own limit.
 */
import {
  jsonToText,
  readAmount,
  readCounter,
  readJsonObject,
  type JsonValue,
} from '../../app/services/json_values';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  parseJson,
  stringifyJson,
} from '../../app/services/json_reader';
import { graphemes, normalizePhone, trimWhiteSpace } from '../../app/services/text';

/**
 * Throws on a fault, so that bad test input shows as an error and not as a missing member. A key
 * the object lacks gives undefined, which the converters must also take.
 */
function member(json: string, key = 'v'): JsonValue | undefined {
  const read = readJsonObject(json);
  if (read.kind !== 'ok') throw new Error(read.description);
  return read.value[key];
}

describe('trimming', () => {
  it.each([
    ['NEXT LINE, which trim() keeps', '\u0085abc\u0085', 'abc'],
    ['BOM and no-break spaces', '\uFEFF\u00A0abc\u3000', 'abc'],
    ['line breaks and tabs', '\r\n\tabc \n', 'abc'],
    ['inner white space kept', ' a b ', 'a b'],
    ['zero-width space is no white space', '\u200Babc', '\u200Babc'],
  ])('%s', (_case, text, expected) => {
    expect(trimWhiteSpace(text)).toBe(expected);
  });

  it('takes as long over an inner run of white space as over white space at the ends', () => {
    const spaces = ' '.repeat(100_000);
    const inner = `x${spaces}y`;
    const ends = `${spaces}xy${spaces}`;
    // Takes the middle of five timings, so that one run slowed by garbage collection does not
    // decide the result.
    const medianMs = (text: string) => {
      const times = Array.from({ length: 5 }, () => {
        const start = performance.now();
        trimWhiteSpace(text);
        return performance.now() - start;
      });
      return times.sort((a, b) => a - b)[2];
    };
    expect(trimWhiteSpace(inner)).toBe(inner);
    expect(trimWhiteSpace(ends)).toBe('xy');
    // The result is thrown away: this round warms up the engine before the measured ones. Below,
    // the floor of 1 ms keeps the bound at 20 ms or more when the ends are trimmed too fast to
    // time well.
    medianMs(ends);
    // Linear, both are a few milliseconds; the quadratic rule took seconds for the inner run.
    expect(medianMs(inner)).toBeLessThan(20 * Math.max(medianMs(ends), 1));
  });

  it('normalises a phone number by removing white space and hyphens only', () => {
    expect(normalizePhone(' 0812-345\u00A0678\t9 ')).toBe('08123456789');
    expect(normalizePhone('+62 (812) 34')).toBe('+62(812)34');
  });
});

// Unicode's own conformance test, of the Unicode version the phone's segmenter implements. In
// jest the phone's twin of the segmenter is loaded, under either profile.
const BREAK_TEST = join(__dirname, '../fixtures/unicode/GraphemeBreakTest-17.0.0.txt');

/** Each test line as its text and the clusters Unicode expects, with its line number. */
function breakTestCases(): { line: number; text: string; expected: string[] }[] {
  return readFileSync(BREAK_TEST, 'utf8')
    .split('\n')
    .flatMap((raw, index) => {
      const body = raw.split('#')[0].trim();
      if (body === '') return [];
      const expected: string[] = [];
      // A ÷ opens a new cluster and a × joins the next code point to the current one: "÷ 0061 ×
      // 0301 ÷ 0062 ÷" builds "a" with its accent, then "b", then an empty string for the closing
      // ÷. A line must start with ÷, or there is no cluster to append to.
      for (const token of body.split(/\s+/)) {
        if (token === '÷') expected.push('');
        else if (token !== '×')
          expected[expected.length - 1] += String.fromCodePoint(parseInt(token, 16));
      }
      expected.pop(); // after the closing break
      return [{ line: index + 1, text: expected.join(''), expected }];
    });
}

describe('user-perceived characters on the phone', () => {
  it('splits every line of Unicode 17.0 GraphemeBreakTest.txt as Unicode does', () => {
    const cases = breakTestCases();
    // Without the count, a cut or wrongly parsed fixture could leave few or no cases, and the
    // empty list of failures below would still pass.
    expect(cases).toHaveLength(766);
    // The separator makes the cluster borders part of the comparison; joined without one,
    // different splits of the same text would look equal.
    const wrong = cases
      .filter(({ text, expected }) => graphemes(text).join('\u2502') !== expected.join('\u2502'))
      .map(({ line }) => line);
    expect(wrong).toEqual([]);
  });

  it.each([
    ['digits', '123456', ['1', '2', '3', '4', '5', '6']],
    ['a combining accent', 'e\u0301a', ['e\u0301', 'a']],
    ['a joined family', '👨‍👩‍👧x', ['👨‍👩‍👧', 'x']],
    ['flags in pairs', '🇮🇩🇲🇾🇸', ['🇮🇩', '🇲🇾', '🇸']],
    ['a Hangul syllable from its jamo', '\u1100\u1161\u11A8', ['\u1100\u1161\u11A8']],
  ])('%s', (_case, text, expected) => {
    expect(graphemes(text)).toEqual(expected);
  });
});

describe('JSON reader', () => {
  it.each([
    ['[1,2]', 'the answer is not a JSON object'],
    ['12', 'the answer is not a JSON object'],
    ['null', 'the answer is not a JSON object'],
    ['"text"', 'the answer is not a JSON object'],
    ['<html>', 'the answer is not valid JSON'],
    ['', 'the answer is not valid JSON'],
  ])('%p is a fault: %s', (json, description) => {
    expect(readJsonObject(json)).toEqual({ kind: 'fault', description });
  });

  it.each([
    ['"KTP"', 'KTP'],
    ['7', '7'],
    ['-12', '-12'],
    ['123456789012345678901234', '123456789012345678901234'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
  ])('turns %s into the text %p', (json, text) => {
    // The value goes in as raw JSON; the 24-digit number would lose digits if it passed through a
    // double on the way.
    expect(jsonToText(member(`{"v":${json}}`))).toBe(text);
  });

  it('turns a missing member into "null"', () => {
    expect(jsonToText(member('{}'))).toBe('null');
  });

  it.each([
    ['a trailing comma', '{"v":[1,],}'],
    ['single quotes', "{'v':1}"],
    ['a leading zero', '{"v":01}'],
    ['NaN', '{"v":NaN}'],
    ['a bare minus', '{"v":-}'],
    ['a raw line break in a string', '{"v":"a\nb"}'],
    ['a bad escape', '{"v":"\\x41"}'],
    ['an unterminated string', '{"v":"abc'],
    ['text after the value', '{"v":1} x'],
    ['a missing colon', '{"v" 1}'],
  ])('refuses %s', (_case, json) => {
    expect(readJsonObject(json)).toEqual({
      kind: 'fault',
      description: 'the answer is not valid JSON',
    });
  });

  it('keeps the last value of a repeated member, as JSON.parse does', () => {
    const read = readJsonObject('{"items":[],"n":1,"items":[{"id":"ktp"}]}');
    expect(read.kind).toBe('ok');
    if (read.kind !== 'ok') return;
    expect(Object.keys(read.value)).toEqual(['items', 'n']);
    expect(jsonToText(read.value.items)).toBe('[{"id":"ktp"}]');
  });

  it('reads "__proto__" as a member, never as the prototype', () => {
    const read = readJsonObject('{"__proto__":{"polluted":"yes"},"v":"x"}');
    expect(read.kind).toBe('ok');
    if (read.kind !== 'ok') return;
    // An ordinary assignment to `__proto__` would replace the prototype and leave no such key. The
    // last check uses a fresh object to show that Object.prototype itself gained nothing.
    expect(Object.getPrototypeOf(read.value)).toBe(Object.prototype);
    expect(jsonToText(read.value['__proto__'])).toBe('{"polluted":"yes"}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads escapes, white space and nesting as JSON.parse does', () => {
    const text =
      ' { "s" : "a\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00" ,\r\n\t"a":[true,false,null,[{}]] } ';
    const read = readJsonObject(text);
    expect(read.kind).toBe('ok');
    if (read.kind !== 'ok') return;
    expect(read.value.s).toBe(JSON.parse(text).s);
    expect(jsonToText(read.value.a)).toBe('[true,false,null,[{}]]');
  });

  it('keeps the text of numbers through nesting', () => {
    // JSON.parse followed by JSON.stringify would give 1, 0 and 2500 here and round the long
    // integer.
    expect(jsonToText(member('{"v":[1.0,-0,2.50e+3,{"x":12345678901234567890}]}'))).toBe(
      '[1.0,-0,2.50e+3,{"x":12345678901234567890}]',
    );
  });

  // The second case opens two levels per repeat, so half the limit in repeats reaches it exactly.
  it.each([
    ['arrays', '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH)],
    [
      'objects and arrays',
      '{"a":['.repeat(MAX_JSON_DEPTH / 2) + '1' + ']}'.repeat(MAX_JSON_DEPTH / 2),
    ],
  ])('reads %s nested to the full depth', (_case, json) => {
    expect(stringifyJson(parseJson(json))).toBe(json);
  });

  it.each([
    ['one level too deep', '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1)],
    [
      'objects one level too deep',
      '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1),
    ],
    ['6,470 nested arrays', '['.repeat(6470) + ']'.repeat(6470)],
    ['100,000 opening arrays', '['.repeat(100_000)],
  ])('refuses %s with its own syntax error', (_case, json) => {
    let thrown: unknown;
    try {
      parseJson(json);
    } catch (error) {
      thrown = error;
    }
    // The class matters: a reader that recursed without a limit could end in a RangeError on the
    // deepest inputs. The message spells out 512, so this pattern has to change along with
    // MAX_JSON_DEPTH.
    expect(thrown).toBeInstanceOf(JsonSyntaxError);
    expect((thrown as Error).message).toMatch(/^nesting deeper than 512 at position \d+$/);
    expect(readJsonObject(`{"v":${json}}`)).toEqual({
      kind: 'fault',
      description: 'the answer is not valid JSON',
    });
  });
});

describe('counter reading', () => {
  // Text that is not wholly a number reads as 0n and is not cut down to its digits: "7a" does not
  // become 7n. The last two rows stand on either side of the upper 64-bit limit.
  it.each([
    ['an integer', '12', 12n],
    ['a string of digits', '"12"', 12n],
    ['a string with spaces around', '" 7 "', 7n],
    ['a string with a trailing letter', '"7a"', 0n],
    ['a negative string', '"-3"', -3n],
    ['a plus sign', '"+4"', 4n],
    ['hex after 0x', '"0x1F"', 31n],
    ['hex with a capital X', '"0X1f"', 31n],
    ['a number with a fraction part', '12.0', 0n],
    ['an exponent', '1e3', 0n],
    ['true', 'true', 0n],
    ['null', 'null', 0n],
    ['an array', '[1]', 0n],
    ['an object', '{"n":1}', 0n],
    ['beyond 64 bits', '9223372036854775808', 0n],
    ['the largest 64-bit integer', '9223372036854775807', 9223372036854775807n],
  ])('%s (%s) reads as %p', (_case, json, expected) => {
    expect(readCounter(member(`{"v":${json}}`))).toBe(expected);
  });

  it('reads a missing key as 0', () => {
    expect(readCounter(member('{}'))).toBe(0n);
  });
});

describe('amount reading', () => {
  // toBe tells a bigint from a number, so the type is part of each expectation. In a readable
  // amount, a decimal point, an exponent or a size beyond 64 bits gives a number: 1500000 reads as
  // 1500000n, but 1500000.0 as 1500000. Grouped or labelled text gives 0n, not a part of its
  // digits.
  it.each([
    ['1500000', 1500000n],
    ['1500000.0', 1500000],
    ['"1500000"', 1500000n],
    ['" 250000 "', 250000n],
    ['"1.500.000"', 0n],
    ['"1500000,50"', 0n],
    ['"Rp 100.000"', 0n],
    ['"abc"', 0n],
    ['true', 0n],
    ['null', 0n],
    ['-50000', -50000n],
    ['1234.5', 1234.5],
    ['"12e3"', 12000],
    ['"0x10"', 16n],
    ['".5"', 0.5],
    ['"5."', 5],
    ['"."', 0n],
    ['99999999999999999999', 1e20],
  ])('%s reads as %p', (json, expected) => {
    expect(readAmount(member(`{"v":${json}}`))).toBe(expected);
  });

  it('reads a missing amount as 0', () => {
    expect(readAmount(member('{}'))).toBe(0n);
  });
});
