import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { appVersion } from '../platform/app-settings';

export interface ApiClientOptions {
  /** Origin of the back end, for example "https://api.example.com". */
  readonly apiOrigin: string;
  readonly appKey: string;
  /** The analytics device id, or null while it is not known. */
  readonly deviceId: () => string | null;
  /** The account session a request belongs to; replies of ended sessions are told apart by it. */
  readonly session: () => number;
}

type SessionTagged = InternalAxiosRequestConfig & { tolvaneSession?: number };

const absoluteAddress = /^[a-z][a-z\d+\-.]*:\/\//i;

/** The session that was current when the request left, or null for a request of another client. */
export function sessionOfRequest(config: InternalAxiosRequestConfig | undefined): number | null {
  return (config as SessionTagged | undefined)?.tolvaneSession ?? null;
}

/** Base address and path after the client's rules: the base ends in "/", the path loses one leading "/", and "api/" when the base already ends in "/api/". */
export function normaliseAddress(
  baseURL: string | undefined,
  url: string | undefined,
): { baseURL?: string; url?: string } {
  if (url !== undefined && absoluteAddress.test(url)) return { baseURL, url };
  let base = baseURL;
  let path = url;
  if (base !== undefined && !base.endsWith('/')) base = `${base}/`;
  if (path?.startsWith('/')) path = path.slice(1);
  if (base?.endsWith('/api/') && path?.startsWith('api/')) path = path.slice(4);
  return { baseURL: base, url: path };
}

/** Whether the request's whole address has exactly the API origin (scheme, host and port). */
export function isUnderOrigin(baseURL: string | undefined, url: string | undefined, apiOrigin: string): boolean {
  const address = url !== undefined && absoluteAddress.test(url) ? url : `${baseURL ?? ''}${url ?? ''}`;
  try {
    return new URL(address).origin === new URL(apiOrigin).origin;
  } catch {
    return false;
  }
}

/** The one authenticated client: JSON bodies, base address the API origin and "/api", the request rules. */
export function createApiClient(options: ApiClientOptions): AxiosInstance {
  const client = axios.create({ baseURL: `${options.apiOrigin}/api` });
  client.interceptors.request.use((config) => {
    config.headers.set('x-app-version', appVersion);
    config.headers.set('x-app-key', options.appKey);
    const deviceId = options.deviceId() ?? 'unknown';
    if (deviceId !== 'unknown') config.headers.set('x-device-id', deviceId);
    const normalised = normaliseAddress(config.baseURL, config.url);
    config.baseURL = normalised.baseURL;
    config.url = normalised.url;
    if (!isUnderOrigin(config.baseURL, config.url, options.apiOrigin)) {
      config.headers.delete('Authorization');
      config.headers.delete('x-app-key');
    }
    (config as SessionTagged).tolvaneSession = options.session();
    return config;
  });
  return client;
}
