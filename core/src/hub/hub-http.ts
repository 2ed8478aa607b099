import type { AuthSession } from '../auth/auth-session';
import { sendAuthorized } from './authorized-send';
import { bytesToBase64, type FetchFn, type HttpResponse, isSuccess, resolvePath } from './http';
import { HubError } from './hub-error';
import { decodeObject, type JsonObject, ownValue, textOf } from './json';

const _attachmentId = /^att-[A-Za-z0-9_-]+$/;
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

const _imageTypes: Record<string, string> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
};

export function isAttachmentId(id: string): boolean {
  return _attachmentId.test(id);
}

/** The hub's plain HTTPS endpoints: attachments, card feeds, logs, the password change. */
export class HubHttp {
  constructor(
    private readonly auth: AuthSession,
    private readonly fetch: FetchFn,
  ) {}

  get authHeaders(): Record<string, string> {
    const session = this.auth.session;
    return session === undefined ? {} : { authorization: `Bearer ${session.tokens.access}` };
  }

  attachmentUrl(id: string): string | undefined {
    const session = this.auth.session;
    if (session === undefined || !isAttachmentId(id)) return undefined;
    return resolvePath(session.base, `/zell/attachments/${id}`);
  }

  async getJson(path: string, query?: Record<string, string>): Promise<JsonObject> {
    const session = this._session();
    const url = new URL(path, session.base);
    if (query !== undefined) url.search = new URLSearchParams(query).toString();
    const response = await this._authGet(url.toString(), 'application/json');
    const body = decodeObject(await this._read(response));
    if (isSuccess(response.status)) return body;
    throw HubError.fromBody(response.status, body);
  }

  async attachmentBytes(id: string): Promise<Uint8Array> {
    const url = this.attachmentUrl(id);
    if (url === undefined) throw new HubError('signed_out');
    const response = await this._authGet(url, '*/*');
    if (!isSuccess(response.status)) {
      throw new HubError(`http_${response.status}`, { status: response.status });
    }
    return this._readBytes(response);
  }

  async postJson(
    path: string,
    body: JsonObject,
    keep401?: (body: JsonObject) => boolean,
  ): Promise<{ body: JsonObject; status: number }> {
    const session = this._session();
    const url = resolvePath(session.base, path);
    const text = JSON.stringify(body);
    return sendAuthorized(
      this.auth,
      session.tokens.access,
      (token) => this._post(url, token, text),
      (reply) => reply.status === 401 && !(keep401?.(reply.body) ?? false),
    );
  }

  async uploadFile(filename: string, contentType: string, bytes: Uint8Array): Promise<string> {
    const session = this._session();
    if (bytes.length === 0) throw new HubError('空文件');
    // Transport failures pass through as they are: callers show them by their text.
    const response = await this.fetch(resolvePath(session.base, '/zell/attachments'), {
      method: 'POST',
      redirect: 'manual',
      headers: { ...this.authHeaders, 'content-type': 'application/json' },
      body: JSON.stringify({ filename, content_type: contentType, data_base64: bytesToBase64(bytes) }),
    });
    const body = decodeObject(await response.text());
    if (!isSuccess(response.status)) throw HubError.fromBody(response.status, body);
    const id = textOf(body.id);
    if (id === undefined || !isAttachmentId(id)) throw new HubError('上传失败');
    return id;
  }

  async uploadImage(filename: string, bytes: Uint8Array): Promise<string> {
    const dot = filename.lastIndexOf('.');
    const extension = (dot >= 0 ? filename.slice(dot + 1) : filename).toLowerCase();
    const type = ownValue(_imageTypes, extension);
    if (type === undefined) throw new HubError('不支持的图片格式');
    if (bytes.length > MAX_IMAGE_BYTES) throw new HubError('图片超过 10 MB');
    return this.uploadFile(filename, `image/${type}`, bytes);
  }

  async publicBytes(uri: string): Promise<Uint8Array> {
    let scheme: string;
    try {
      scheme = new URL(uri).protocol;
    } catch {
      throw new HubError('bad_url');
    }
    if (scheme !== 'https:') throw new HubError('bad_url');
    let response: HttpResponse;
    try {
      response = await this.fetch(uri, { method: 'GET' });
    } catch {
      throw new HubError('network');
    }
    if (!isSuccess(response.status)) {
      throw new HubError(`http_${response.status}`, { status: response.status });
    }
    return this._readBytes(response);
  }

  private _session() {
    const session = this.auth.session;
    if (session === undefined) throw new HubError('signed_out');
    return session;
  }

  /** GET with the bearer token, again after the shared refresh when answered 401. */
  private _authGet(url: string, accept: string): Promise<HttpResponse> {
    return sendAuthorized(
      this.auth,
      this.auth.accessToken,
      (token) => this._get(url, token, accept),
      (response) => response.status === 401,
    );
  }

  private async _get(url: string, token: string, accept: string): Promise<HttpResponse> {
    try {
      return await this.fetch(url, {
        method: 'GET',
        redirect: 'manual',
        headers: { authorization: `Bearer ${token}`, accept },
      });
    } catch {
      throw new HubError('network');
    }
  }

  private async _post(
    url: string,
    token: string,
    body: string,
  ): Promise<{ body: JsonObject; status: number }> {
    try {
      const response = await this.fetch(url, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body,
      });
      return { status: response.status, body: decodeObject(await response.text()) };
    } catch {
      throw new HubError('network');
    }
  }

  private async _read(response: HttpResponse): Promise<string> {
    try {
      return await response.text();
    } catch {
      throw new HubError('network');
    }
  }

  private async _readBytes(response: HttpResponse): Promise<Uint8Array> {
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      throw new HubError('network');
    }
  }
}
