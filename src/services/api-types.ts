/** The contract of the app server client that every feature codes against. */

/** Why a request failed, as the app's error step sees it. */
export type FailureKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancelled' | 'connectionError' | 'unknown';

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  query?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  /** Polling loops mark their requests; polls are never resent after a connection failure. */
  poll?: boolean;
  signal?: AbortSignal;
  /** The request must outlive the page (sent while it is hidden or left). */
  keepalive?: boolean;
  /** This request's own bounds in place of the client's (an upload's longer send). */
  timeouts?: RequestTimeouts;
}

/** How long a request may take to connect, to send its body, and to receive its answer. */
export interface RequestTimeouts {
  connectMs?: number;
  sendMs?: number;
  receiveMs?: number;
}

export interface ApiResponse<T = unknown> {
  status: number;
  /** The decoded JSON body (numbers beyond 2^53 stay exact: see the lossless decoder). */
  data: T;
  headers: Headers;
}

export interface ApiRequestInfo {
  method: string;
  path: string;
  url: string;
}

/** A failed request: its kind, the response when there was one, and the error value (the server's "error" when given). */
export interface ApiErrorShape extends Error {
  kind: FailureKind;
  request: ApiRequestInfo;
  response?: ApiResponse;
  /** The server's "error" value when the body carried one, else the underlying error. */
  errorValue: unknown;
}

export interface ApiClientLike {
  get<T = unknown>(path: string, opts?: RequestOptions): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, body?: unknown, opts?: RequestOptions): Promise<ApiResponse<T>>;
  put<T = unknown>(path: string, body?: unknown, opts?: RequestOptions): Promise<ApiResponse<T>>;
  patch<T = unknown>(path: string, body?: unknown, opts?: RequestOptions): Promise<ApiResponse<T>>;
  delete<T = unknown>(path: string, body?: unknown, opts?: RequestOptions): Promise<ApiResponse<T>>;
  /** Multipart upload on the upload client. */
  upload<T = unknown>(path: string, form: FormData, opts?: RequestOptions): Promise<ApiResponse<T>>;
  /** Absolute URL of an API path (for media). */
  readonly baseUrl: string;
}

/** One id or text as one path segment, whatever its source. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}
