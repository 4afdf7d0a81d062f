import { ServiceError } from './service-error';

/** The outside stock-video service an operator named, with the key it gave. */
export interface StockVideoRelay {
  readonly apiUrl: string;
  readonly key: string;
}

const RELAY_TIMEOUT_MS = 15_000;

export interface RelayAnswer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * Asks the outside service for `path` ("/videos/search" or "/videos/popular") with the operator's key;
 * answers its status and JSON body as they are. The key never leaves the server.
 */
export async function relayStockVideos(
  relay: StockVideoRelay,
  path: '/videos/search' | '/videos/popular',
  query: Readonly<Record<string, string>>,
): Promise<RelayAnswer> {
  const address = new URL(`${relay.apiUrl.replace(/\/+$/, '')}${path}`);
  for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
  let response: Response;
  try {
    response = await fetch(address, {
      headers: { authorization: relay.key, accept: 'application/json' },
      signal: AbortSignal.timeout(RELAY_TIMEOUT_MS),
      redirect: 'error',
    });
  } catch {
    throw new ServiceError(502, 5020, '视频素材服务暂时无法访问');
  }
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    throw new ServiceError(502, 5021, '视频素材服务的回复无法识别');
  }
}
