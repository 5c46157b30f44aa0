/* eslint-disable @typescript-eslint/no-require-imports -- the phone's own polyfills, taken from the packages that install them there */
/**
 * The jest environment with the built-ins as the Android app has them. jest.hermes.config.js runs
 * the whole suite again with this file first; `npm test` runs both.
 *
 * jest runs on Node 20 (V8). The phone runs, in this order:
 *
 * - Hermes V1, 250829098.0.17 (react-native/sdks/.hermesv1version; hermes-compiler 250829098.0.17
 *   makes the bytecode). An Android build gets V1 unless gradle.properties sets
 *   hermesV1Enabled=false (@react-native/gradle-plugin, utils/ProjectUtils.kt:32
 *   HERMES_V1_ENABLED_FALLBACK = true), and the project's does not. Hermes paths below are in
 *   facebook/hermes at 7cfd510d6 ("Bump hermes-compiler version to 250829098.0.17").
 * - React Native 0.86.3's runtime: src/private/setup/setUpDefaultReactNativeEnvironment.js and the
 *   Libraries/Core/setUp*.js files it loads.
 * - Expo SDK 57's runtime, loaded by `import 'expo'`: expo/src/winter/runtime.native.ts.
 *
 * jest-expo loads Expo's runtime as well (jest-expo/src/preset/setup.js), so TextDecoder, URL,
 * URLSearchParams, DOMException, structuredClone and ReadableStream are Expo's in jest already;
 * this file installs them again so that the profile does not depend on that. The differences, with
 * where each is known from and what is done here:
 *
 * Intl (lib/VM/JSLib/Intl.cpp; on Android lib/Platform/Intl/java/com/facebook/hermes/intl/;
 * doc/IntlAPIs.md)
 * - Only Collator, DateTimeFormat, NumberFormat and getCanonicalLocales (createIntlObject,
 *   Intl.cpp:1768): no Segmenter, PluralRules, RelativeTimeFormat, ListFormat, Locale,
 *   DisplayNames, DurationFormat or supportedValuesOf. Removed. (The phone counts characters
 *   without Segmenter: app/services/graphemes.ts.)
 * - NumberFormat.prototype.format and formatToParts convert with ToNumber (Intl.cpp:1351, 1416,
 *   "TODO(T150198421): This should be toNumeric"): a bigint throws TypeError "Cannot convert
 *   BigInt to number" (lib/VM/Operations.cpp:551), and a digit string becomes a double where V8
 *   formats it as an exact decimal. Open bug facebook/hermes#1928 (fix proposed in #1930).
 *   Modelled. (app/services/rupiah.ts passes a bigint.)
 * - No formatRange or formatRangeToParts, on NumberFormat or DateTimeFormat. Removed.
 * - The NumberFormat constructor reads only the ES2020 options (kNumberFormatOptions,
 *   Intl.cpp:332): roundingMode, roundingIncrement, roundingPriority, trailingZeroDisplay are
 *   ignored; useGrouping is a boolean (true: the locale's own grouping, V8's "auto"); fraction
 *   digits stop at 20 (NumberFormat.java, DefaultNumberOption(…, 0, 20, …): "… value is
 *   invalid."); null options throw "Options object can't be null !". Number.prototype.toLocaleString
 *   builds the same formatter. Modelled.
 * - BigInt.prototype.toLocaleString ignores the locale and returns toString() (lib/VM/JSLib/
 *   BigInt.cpp:132, "TODO(T120187933)"): 1500000n gives "1500000", not "1.500.000". Modelled.
 *
 * Text
 * - TextEncoder is Hermes' own (lib/VM/JSLib/TextEncoder.cpp: encode, encodeInto, lone surrogates
 *   become U+FFFD), like Node's. Kept.
 * - Hermes has no TextDecoder. Expo installs its own, UTF-8 only (runtime.native.ts:15,
 *   expo/src/winter/TextDecoder.ts): other labels throw RangeError "Unknown encoding: …" (:24),
 *   fatal throws TypeError "Decoder error" (:47), ignoreBOM is honoured. Installed.
 *
 * Language built-ins that Hermes 250829098 lacks (lib/VM/JSLib/*.cpp, include/hermes/VM/
 * Predefined*.def; utils/testsuite/skiplist.json skips their test262 tests)
 * - Array.prototype.toSorted, while toReversed, toSpliced and with exist (Array.cpp:136-150;
 *   compat-table/compat-table#2019, facebook/hermes#1298); TypedArray.prototype.toSorted,
 *   toReversed and with. Removed.
 * - The RegExp v flag: flags are d g i m s u y only (include/hermes/Regex/RegexTypes.h:330), so
 *   new RegExp(…, "v") throws SyntaxError "Invalid RegExp: Invalid flags" (lib/VM/JSRegExp.cpp:140)
 *   and there is no RegExp.prototype.unicodeSets. Modelled. Regular-expression literals are
 *   compiled by hermesc when `npm test` makes the Android bundle (expo export), so a literal that
 *   Hermes cannot read fails there. Hermes does have lookbehind, named groups, the d, s, y and u
 *   flags and \p{…}/\P{…} with General_Category, Script, Script_Extensions and the binary
 *   properties (lib/Platform/Unicode/CharacterProperties.cpp:261; CMakeLists.txt
 *   HERMES_ENABLE_UNICODE_REGEXP_PROPERTY_ESCAPES ON), as Node 20 does; both refuse duplicate
 *   named groups and (?i:…) modifiers.
 * - Annex B: the String.prototype HTML methods (anchor … sup) and RegExp.prototype.compile. Removed.
 * - Resizable ArrayBuffers (resize, resizable, maxByteLength). Removed.
 * - FinalizationRegistry, SharedArrayBuffer, Atomics, WebAssembly. Removed.
 * - Symbol.species, Symbol.unscopables, Symbol.dispose, Symbol.asyncDispose
 *   (include/hermes/VM/PredefinedSymbols.def). Node's Symbol holds the first two as
 *   non-configurable properties: only the dispose symbols are removed.
 * - Hermes has some that Node 20 has not (Promise.try, Promise.withResolvers, Error.isError, the
 *   Set methods union, intersection …). Not added: a test cannot use them where the phone could.
 *
 * React Native's and Expo's globals
 * - structuredClone: none in Hermes, but Expo installs @ungap/structured-clone
 *   (runtime.native.ts:32), so the phone has one. Installed, from the same package.
 * - URL, URLSearchParams (expo/src/winter/url.ts, whatwg-url-minimum) and DOMException are Expo's.
 *   Installed.
 * - AbortController and AbortSignal are React Native's abort-controller@3.0.0
 *   (Libraries/Core/setUpXHR.js:38): abort() drops its reason, signal.reason stays undefined, no
 *   throwIfAborted, no AbortSignal.abort(). Expo adds AbortSignal.timeout and AbortSignal.any
 *   (runtime.native.ts:35, expo/src/winter/AbortSignal.ts). facebook/react-native#50015. Installed.
 * - fetch is Expo's: runtime.native.ts:41-52 installs expo/fetch unless EXPO_PUBLIC_USE_RN_FETCH is
 *   set, and no build of the app sets it (the bundle reads it at run time from a process.env that
 *   holds only NODE_ENV). On Android it is OkHttp (expo/android/src/main/java/expo/modules/fetch/):
 *   - redirect "manual" is honoured (NativeRequest.kt:44-45, followRedirects(false)): the 3xx answer
 *     and its Location reach the caller, as with Node's fetch; "follow" follows up to OkHttp's 20.
 *   - statusText is OkHttp's Response.message (NativeResponse.kt:179): the reason phrase over
 *     HTTP/1.1, "" over HTTP/2. The test servers speak HTTP/1.1 and so do Node's fetch and the
 *     phone's, so it is kept. (React Native's own fetch, over XMLHttpRequest, gives no statusText;
 *     the app does not use it on the phone.)
 *   - The body is a ReadableStream (expo/virtual/streams, web-streams-polyfill); arrayBuffer, text,
 *     json, blob exist; cache is ignored; credentials "omit" sends no cookies. As Node's. Kept.
 *   - A failed request rejects with Expo's FetchError ("fetch failed: " + OkHttp's message,
 *     expo/src/winter/fetch/FetchErrors.ts:3) whose cause carries no error code, where Node gives
 *     TypeError "fetch failed" with cause.code ECONNREFUSED and the like. Modelled around Node's
 *     fetch, so the tests still talk real HTTP to their servers.
 * - process is { env: { NODE_ENV } } (Libraries/Core/setUpGlobals.js:30-32 and the bundle's
 *   prelude): no process.release, which app/platform/http.ts reads to tell Node. Hidden here, so
 *   the app takes the phone's branch; the rest of process stays, jest needs it.
 * - navigator is { product: "ReactNative" } (Libraries/Core/setUpNavigator.js:16-18), by which
 *   React Navigation picks useLayoutEffect over useEffect; self is the global object. Set.
 * - Node's Buffer, crypto, MessageChannel, BroadcastChannel, CompressionStream are not there. Removed.
 *
 * Not modelled, and why
 * - setImmediate is a microtask on the phone (Libraries/Core/setUpTimers.js:40, immediateShim), but
 *   React's scheduler there runs on the native RuntimeScheduler; a microtask setImmediate here
 *   would starve the test servers' sockets without matching the phone.
 * - Function.prototype.toString gives "[bytecode]" bodies on Hermes, and its stack format and
 *   Error.stackTraceLimit differ from V8's; jest and Babel's helpers rely on V8's.
 * - Locale data: Android's ICU formats numbers with HALF_UP rounding like V8, but collation
 *   (localeCompare) and locale data vary with the Android version.
 * - Blob, File, FormData, Headers, Request, Response and XMLHttpRequest are React Native's on the
 *   phone; the app reads answers only through fetch's response.
 * - The Unicode version behind \p{…}, case mapping and normalize.
 */

import { dirname } from 'node:path';

const globalObject = globalThis as unknown as Record<PropertyKey, unknown>;

function remove(owner: object, key: PropertyKey): void {
  const descriptor = Object.getOwnPropertyDescriptor(owner, key);
  if (descriptor?.configurable) delete (owner as Record<PropertyKey, unknown>)[key];
}

/** A data property shaped like the engine's own: writable, configurable, not enumerable. */
function define(owner: object, key: PropertyKey, value: unknown, enumerable = false): void {
  Object.defineProperty(owner, key, { value, writable: true, configurable: true, enumerable });
}

/** Resolves a package as the given package resolves it, so the profile takes the phone's copy. */
function requireBeside(owner: string, request: string): unknown {
  const ownerDir = dirname(require.resolve(`${owner}/package.json`));
  return require(require.resolve(request, { paths: [ownerDir] }));
}

// ── Intl ──

for (const name of [
  'Segmenter',
  'PluralRules',
  'RelativeTimeFormat',
  'ListFormat',
  'Locale',
  'DisplayNames',
  'DurationFormat',
  'supportedValuesOf',
]) {
  remove(Intl, name);
}

const BIGINT_TO_NUMBER = 'Cannot convert BigInt to number';

/** ECMAScript ToNumber with Hermes' message for a bigint (also one behind valueOf). */
function toNumber(value: unknown): number {
  if (typeof value === 'bigint') throw new TypeError(BIGINT_TO_NUMBER);
  try {
    return +(value as number);
  } catch (error) {
    if (error instanceof TypeError && /BigInt/.test(error.message)) {
      throw new TypeError(BIGINT_TO_NUMBER);
    }
    throw error;
  }
}

type OptionKind = 'string' | 'number' | 'boolean';
const NUMBER_FORMAT_OPTIONS: readonly [string, OptionKind][] = [
  ['localeMatcher', 'string'],
  ['numberingSystem', 'string'],
  ['style', 'string'],
  ['currency', 'string'],
  ['currencyDisplay', 'string'],
  ['currencySign', 'string'],
  ['unit', 'string'],
  ['unitDisplay', 'string'],
  ['notation', 'string'],
  ['minimumIntegerDigits', 'number'],
  ['minimumFractionDigits', 'number'],
  ['maximumFractionDigits', 'number'],
  ['minimumSignificantDigits', 'number'],
  ['maximumSignificantDigits', 'number'],
  ['compactDisplay', 'string'],
  ['useGrouping', 'boolean'],
  ['signDisplay', 'string'],
];

/** The options as Hermes hands them to the platform formatter. */
function hermesNumberFormatOptions(options: unknown): Intl.NumberFormatOptions {
  if (options === null) throw new TypeError("Options object can't be null !");
  const read: Record<string, string | number | boolean> = {};
  if (typeof options !== 'object' && typeof options !== 'function') return read;
  const source = options as Record<string, unknown>;
  for (const [name, kind] of NUMBER_FORMAT_OPTIONS) {
    const value = source[name];
    if (value === undefined) continue;
    if (kind === 'boolean') {
      // true is the locale's own grouping, which V8 calls "auto" and gives when the option is absent.
      if (!value) read[name] = false;
    } else if (kind === 'number') {
      const digits = toNumber(value);
      if (/FractionDigits$/.test(name) && !(digits >= 0 && digits <= 20)) {
        throw new RangeError(`${name} value is invalid.`);
      }
      read[name] = digits;
    } else {
      read[name] = String(value);
    }
  }
  return read as Intl.NumberFormatOptions;
}

const V8NumberFormat = Intl.NumberFormat;
const numberFormatPrototype = V8NumberFormat.prototype;

function HermesNumberFormat(locales?: string | string[], options?: unknown): Intl.NumberFormat {
  return new V8NumberFormat(locales, hermesNumberFormatOptions(options));
}
HermesNumberFormat.prototype = numberFormatPrototype;
define(HermesNumberFormat, 'supportedLocalesOf', V8NumberFormat.supportedLocalesOf);
define(HermesNumberFormat, 'name', 'NumberFormat');
define(numberFormatPrototype, 'constructor', HermesNumberFormat);
define(Intl, 'NumberFormat', HermesNumberFormat);

// format is a getter that hands out one bound function per formatter, in both engines.
const v8FormatGetter = Object.getOwnPropertyDescriptor(numberFormatPrototype, 'format')!.get!;
const boundFormats = new WeakMap<object, (value: unknown) => string>();
Object.defineProperty(numberFormatPrototype, 'format', {
  configurable: true,
  enumerable: false,
  get(this: Intl.NumberFormat) {
    let format = boundFormats.get(this);
    if (!format) {
      const v8Format = v8FormatGetter.call(this) as (value: number) => string;
      format = (value: unknown) => v8Format(toNumber(value));
      boundFormats.set(this, format);
    }
    return format;
  },
});
const v8FormatToParts = numberFormatPrototype.formatToParts;
define(
  numberFormatPrototype,
  'formatToParts',
  function formatToParts(this: Intl.NumberFormat, value: unknown) {
    return v8FormatToParts.call(this, toNumber(value));
  },
);
remove(numberFormatPrototype, 'formatRange');
remove(numberFormatPrototype, 'formatRangeToParts');
remove(Intl.DateTimeFormat.prototype, 'formatRange');
remove(Intl.DateTimeFormat.prototype, 'formatRangeToParts');

const numberValueOf = Number.prototype.valueOf;
define(
  Number.prototype,
  'toLocaleString',
  function toLocaleString(this: number, locales?: string | string[], options?: unknown) {
    const value = numberValueOf.call(this);
    return new V8NumberFormat(locales, hermesNumberFormatOptions(options)).format(value);
  },
);

const bigintToString = BigInt.prototype.toString;
define(BigInt.prototype, 'toLocaleString', function toLocaleString(this: bigint) {
  return bigintToString.call(this);
});

// ── Language built-ins ──

remove(Array.prototype, 'toSorted');
const typedArrayPrototype = Object.getPrototypeOf(Uint8Array.prototype) as object;
for (const name of ['toSorted', 'toReversed', 'with']) remove(typedArrayPrototype, name);

for (const name of [
  'anchor',
  'big',
  'blink',
  'bold',
  'fixed',
  'fontcolor',
  'fontsize',
  'italics',
  'link',
  'small',
  'strike',
  'sub',
  'sup',
]) {
  remove(String.prototype, name);
}

for (const name of ['resize', 'resizable', 'maxByteLength']) remove(ArrayBuffer.prototype, name);

for (const name of ['dispose', 'asyncDispose']) remove(Symbol, name);

const V8RegExp = RegExp;
remove(V8RegExp.prototype, 'compile');
remove(V8RegExp.prototype, 'unicodeSets');
function refuseUnknownFlags(args: unknown[]): void {
  if (args[1] !== undefined && String(args[1]).includes('v')) {
    throw new SyntaxError('Invalid RegExp: Invalid flags');
  }
}
const HermesRegExp = new Proxy(V8RegExp, {
  construct(target, args: unknown[], newTarget) {
    refuseUnknownFlags(args);
    return Reflect.construct(target, args, newTarget) as object;
  },
  apply(target, thisArg, args: unknown[]) {
    refuseUnknownFlags(args);
    return Reflect.apply(target, thisArg, args) as unknown;
  },
});
define(V8RegExp.prototype, 'constructor', HermesRegExp);
define(globalObject, 'RegExp', HermesRegExp);

for (const name of [
  'FinalizationRegistry',
  'SharedArrayBuffer',
  'Atomics',
  'WebAssembly',
  'Buffer',
  'crypto',
  'Crypto',
  'CryptoKey',
  'SubtleCrypto',
  'MessageChannel',
  'MessagePort',
  'MessageEvent',
  'BroadcastChannel',
  'CompressionStream',
  'DecompressionStream',
]) {
  remove(globalObject, name);
}

// ── React Native's and Expo's globals ──

const EXPO_BUILTIN = Symbol.for('expo.builtin');

/** As Expo's installGlobal does it: the global, marked as one of Expo's built-ins. */
function defineExpoGlobal(name: string, value: object): void {
  if (!Object.prototype.hasOwnProperty.call(value, EXPO_BUILTIN)) {
    Object.defineProperty(value, EXPO_BUILTIN, { value: true });
  }
  define(globalObject, name, value, true);
}

defineExpoGlobal('TextDecoder', require('expo/src/winter/TextDecoder').TextDecoder);
const expoUrl = require('expo/src/winter/url');
defineExpoGlobal('URL', expoUrl.URL);
defineExpoGlobal('URLSearchParams', expoUrl.URLSearchParams);
defineExpoGlobal('DOMException', require('expo/src/winter/DOMException').DOMException);
// The package's entry hands over to a structuredClone it finds when it loads, and Hermes has none
// then: the phone's function is the package's own serialize and deserialize. (Removed first, so
// that loading the package does not ask Expo's lazy global for itself.)
remove(globalObject, 'structuredClone');
const { serialize, deserialize } = requireBeside('expo', '@ungap/structured-clone') as {
  serialize: (value: unknown, options?: object) => unknown;
  deserialize: (records: unknown) => unknown;
};
defineExpoGlobal('structuredClone', (value: unknown, options?: object) =>
  deserialize(serialize(value, options)),
);

const abortApi = requireBeside('react-native', 'abort-controller/dist/abort-controller.js') as {
  AbortController: unknown;
  AbortSignal: typeof AbortSignal;
};
define(globalObject, 'AbortController', abortApi.AbortController, true);
define(globalObject, 'AbortSignal', abortApi.AbortSignal, true);
require('expo/src/winter/AbortSignal').installAbortSignalPatch(abortApi.AbortSignal);

const { FetchError } = require('expo/src/winter/fetch/FetchErrors') as {
  FetchError: new (message: string, options?: { cause?: unknown }) => Error;
};
const nodeFetch = globalThis.fetch;
define(
  globalObject,
  'fetch',
  async function fetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
    const signal = init?.signal;
    if (signal?.aborted)
      throw new FetchError('The operation was aborted.', { cause: signal.reason });
    try {
      return await nodeFetch(input, init);
    } catch (error) {
      if (signal?.aborted) throw new FetchError('Fetch request has been canceled');
      // OkHttp's message reaches the app as text only; no error code comes with it.
      const cause = (error as { cause?: { message?: unknown } }).cause;
      throw new FetchError(typeof cause?.message === 'string' ? cause.message : String(error));
    }
  },
  true,
);

Object.defineProperty(process, 'release', { value: undefined, writable: true, configurable: true });
if (globalObject.navigator === undefined)
  define(globalObject, 'navigator', { product: 'ReactNative' }, true);
if (globalObject.self === undefined) define(globalObject, 'self', globalThis, true);
