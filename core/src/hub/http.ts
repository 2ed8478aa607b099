// The slice of fetch that the hub client needs, so core runs on any fetch (browser, Node, fakes).

export interface HttpRequestInit {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  redirect?: 'follow' | 'manual';
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers?: { get(name: string): string | null };
  readonly body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFn = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

/** Milliseconds since the epoch. */
export type Clock = () => number;

export function resolvePath(base: string, path: string): string {
  return new URL(path, base).toString();
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function bytesToBase64(bytes: Uint8Array): string {
  // Whole groups of three bytes per chunk, so the chunks' Base64 texts concatenate without padding.
  const chunk = 3 * 0x4000;
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += chunk) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(i, i + chunk))));
  }
  return parts.join('');
}

/** The bytes of a Base64 text; nothing when it is not Base64. */
export function base64ToBytes(text: string): Uint8Array | undefined {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
