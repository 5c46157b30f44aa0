// The part of negotiator 1 the service uses. Its encodings() breaks a tie of weights by a
// preferred order, which the published types (written for 0.6) do not know.
declare module 'negotiator' {
  class Negotiator {
    constructor(request: { headers: Record<string, string | string[] | undefined> });
    /** The available encodings the request accepts, best first; ties in `preferred`'s order. */
    encodings(available: readonly string[], options?: { preferred?: readonly string[] }): string[];
  }
  export = Negotiator;
}
