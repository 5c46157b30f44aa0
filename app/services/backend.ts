import { backendBaseUrl } from '../settings';
import { httpGet, TooManyRedirects } from '../platform/http';
import { decodeBody, UndecodableBody } from './body_decoding';
import { UnencodableText } from './query';
import { reasonPhraseFor } from './reason_phrases';
import { SCRIPTS, type Script } from '../../protocol';
import { failures, messages } from '../texts';

export type { Script };

type Endpoint = { headers: Record<string, string>; timeoutSeconds: number };

/** What a request of each script needs of the protocol: its own headers and its time-out. */
export const ENDPOINTS = Object.fromEntries(
  (Object.keys(SCRIPTS) as Script[]).map((script) => [
    script,
    { headers: { ...SCRIPTS[script].headers }, timeoutSeconds: SCRIPTS[script].timeoutSeconds },
  ]),
) as Record<Script, Endpoint>;

/** What a request came to. Nothing here throws: callers turn these into their own texts. */
export type BackendResult =
  | { kind: 'ok'; text: string }
  | { kind: 'status'; status: number; reasonPhrase: string }
  | { kind: 'failure'; description: string };

export type RequestOptions = {
  /** A test's shorter limit; the endpoint table's limit otherwise. */
  timeoutMs?: number;
  baseUrl?: string;
};

class TimedOut extends Error {}

function describeFailure(error: unknown): string {
  if (
    error instanceof TimedOut ||
    error instanceof UndecodableBody ||
    error instanceof TooManyRedirects
  ) {
    return error.message;
  }
  if (error instanceof UnencodableText) return failures.unencodable(error.message);
  const code = (error as { cause?: { code?: unknown } })?.cause?.code;
  return failures.connection(typeof code === 'string' ? code : null);
}

/**
 * One GET of a backend script: address, the script's own header, a time-out over the whole
 * exchange (redirects and body included), status 200, body decoded to text. `query` is a thunk so
 * that a value that cannot be encoded fails this request instead of throwing at the caller.
 */
export async function requestScript(
  script: Script,
  query: (() => string) | null,
  options: RequestOptions = {},
): Promise<BackendResult> {
  const endpoint = ENDPOINTS[script];
  const limitMs = options.timeoutMs ?? endpoint.timeoutSeconds * 1000;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const address = (options.baseUrl ?? backendBaseUrl) + script + (query ? `?${query()}` : '');
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimedOut(failures.timedOut(limitMs / 1000)));
        controller.abort();
      }, limitMs);
    });
    const answer = await Promise.race([
      httpGet(address, endpoint.headers, controller.signal),
      timeout,
    ]);
    if (answer.status !== 200) {
      return {
        kind: 'status',
        status: answer.status,
        reasonPhrase: reasonPhraseFor(answer.status, answer.reasonPhrase),
      };
    }
    return { kind: 'ok', text: decodeBody(answer.contentType, answer.body) };
  } catch (error) {
    return { kind: 'failure', description: describeFailure(error) };
  } finally {
    clearTimeout(timer);
  }
}

/** How the data screens describe a failed load: "Exception: HTTP 404" for a status. */
export function dataFailureDescription(result: Exclude<BackendResult, { kind: 'ok' }>): string {
  return result.kind === 'status' ? messages.statusFailure(result.status) : result.description;
}
