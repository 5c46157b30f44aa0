import { Platform } from 'react-native';
import { failures } from '../texts';

/** One answer of the HTTP client: the last one of any redirect chain, with its whole body. */
type HttpAnswer = {
  status: number;
  reasonPhrase: string;
  contentType: string | null;
  body: Uint8Array;
};

export class TooManyRedirects extends Error {}

const MAX_REDIRECTS = 5;

// Where fetch hands redirect answers to the caller (redirect: 'manual'), the app counts the hops
// itself: Node's fetch and the phone's (Expo's, on OkHttp) do. A browser answers 'manual' with an
// opaque response that hides the address, so there the browser follows redirects with its own
// limit (20), which the app cannot see or change.
const canSeeRedirects = Platform.OS !== 'web';

/**
 * One GET with the given extra headers, body included. Rejects with the client's own error for a
 * transport failure or an abort through `signal`.
 */
export async function httpGet(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<HttpAnswer> {
  let address = url;
  for (let hop = 0; ; hop++) {
    const response = await fetch(address, {
      method: 'GET',
      headers,
      signal,
      credentials: 'omit',
      cache: 'no-store',
      redirect: canSeeRedirects ? 'manual' : 'follow',
    });
    const location = response.headers.get('location');
    if (canSeeRedirects && response.status >= 300 && response.status < 400 && location) {
      if (hop >= MAX_REDIRECTS)
        throw new TooManyRedirects(failures.tooManyRedirects(MAX_REDIRECTS));
      await response.body?.cancel();
      address = new URL(location, address).toString();
      continue;
    }
    const body = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      reasonPhrase: response.statusText,
      contentType: response.headers.get('content-type'),
      body,
    };
  }
}
