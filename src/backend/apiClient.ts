import { ROUTES } from '../../contract/paths';
import { GUEST_ID_HEADER, PREFERRED_LANGUAGE_HEADER } from '../../contract/requests';
import { HttpError, NetworkError, RedirectError, TimeoutError } from './apiErrors';
import { getApiBaseUrl } from './discovery';
import { getOrCreateGuestId } from './identity';
import { getPreferredLanguage, loadPreferredLanguage } from './language';
import { isRedirected, NO_REDIRECTS } from './redirects';

export const REQUEST_TIMEOUT_MS = 60000;
export const REACHABILITY_TIMEOUT_MS = 3000;

export interface ApiResponse<T> {
  status: number;
  /** The body parsed as JSON; an empty or non-JSON body reads as an empty object. */
  data: T;
}

export interface RequestOptions {
  /** This request's own limit in ms, counted from sending. */
  timeoutMs?: number;
  /** Only the status matters: the body is not read, and `data` is an empty object. */
  ignoreBody?: boolean;
}

type Method = 'GET' | 'POST' | 'PUT';

/**
 * The request step: base URL from discovery, the guest identifier (created once for callers
 * that overlap), the stored language while none is known, then the identity headers.
 */
async function prepare(path: string): Promise<{ url: string; headers: Record<string, string> }> {
  const baseUrl = await getApiBaseUrl();
  const guestId = await getOrCreateGuestId();
  if (getPreferredLanguage() === null) await loadPreferredLanguage();
  const language = getPreferredLanguage();
  const headers: Record<string, string> = {
    Accept: 'application/json',
    [GUEST_ID_HEADER]: guestId,
  };
  if (language) headers[PREFERRED_LANGUAGE_HEADER] = language;
  return { url: baseUrl + path, headers };
}

/** Frees the connection of an answer whose body is not read (where the platform streams it). */
function discardBody(response: Response): void {
  response.body?.cancel().catch(() => {});
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

async function send<T>(
  method: Method,
  path: string,
  body: unknown,
  options: RequestOptions | undefined,
): Promise<ApiResponse<T>> {
  const { url, headers } = await prepare(path);
  const init: RequestInit = { ...NO_REDIRECTS, method, headers };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  const timeoutMs = options?.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  init.signal = controller.signal;
  let timedOut = false;
  // Armed only now: the request step above does not count against the limit.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, init);
    if (isRedirected(response, url)) {
      discardBody(response);
      throw new RedirectError(response.status);
    }
    if (!response.ok || options?.ignoreBody) {
      discardBody(response);
      if (!response.ok) throw new HttpError(response.status, response.statusText);
      return { status: response.status, data: {} as T };
    }
    const text = await response.text();
    return { status: response.status, data: parseBody(text) as T };
  } catch (error) {
    if (error instanceof HttpError || error instanceof RedirectError) throw error;
    if (timedOut) throw new TimeoutError(timeoutMs);
    throw new NetworkError(error);
  } finally {
    clearTimeout(timer);
  }
}

/** The shared JSON client: no retries, no translation of failures, no logging. */
export const apiClient = {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return send<T>('GET', path, undefined, options);
  },
  post<T = unknown>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<ApiResponse<T>> {
    return send<T>('POST', path, body, options);
  },
  put<T = unknown>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<ApiResponse<T>> {
    return send<T>('PUT', path, body, options);
  },
};

/** Whether "/healthz" answers 2xx within 3000 ms; any failure, the request step's too, is false. */
export async function isApiReachable(): Promise<boolean> {
  try {
    await apiClient.get(ROUTES.healthz, { timeoutMs: REACHABILITY_TIMEOUT_MS, ignoreBody: true });
    return true;
  } catch {
    return false;
  }
}
