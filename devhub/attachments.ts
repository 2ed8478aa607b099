import { randomBytes } from 'node:crypto';
import type { Route } from './context';
import { BodyTooLarge, readJsonObject, sendJson, textField } from './http-util';

export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
// Base64 grows the bytes by a third; leave room for the other members.
const BODY_LIMIT = Math.ceil(MAX_ATTACHMENT_BYTES / 3) * 4 + 64 * 1024;
const ID = /^att-[A-Za-z0-9_-]+$/;
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;
// A content type goes out as a header on every read: only printable ASCII may be stored.
const HEADER_TEXT = /^[\x20-\x7e]+$/;

export interface Attachment {
  id: string;
  ownerId: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
  createdAt: string;
  /** Length of an audio clip, in seconds. */
  durationS?: number;
  /** What the hub's speech recognition hears in an audio clip. */
  transcript?: string;
}

/** Decides whether someone other than the uploader may read a file (chat members, later). */
export type AttachmentReader = (attachment: Attachment, userId: string) => boolean;

/** "att-" and 12 lower-case hex digits, the form the tunnel chat checks for. */
function newId(): string {
  return `att-${randomBytes(6).toString('hex')}`;
}

/** Standard Base64 with padding (checked without a backtracking pattern: the text may be megabytes long). */
function isBase64(text: string): boolean {
  if (text.length % 4 !== 0 || NOT_BASE64.test(text)) return false;
  const pad = text.indexOf('=');
  return pad < 0 || (pad >= text.length - 2 && text.slice(pad) === '='.repeat(text.length - pad));
}

export function isAttachmentId(id: string): boolean {
  return ID.test(id);
}

/** Uploaded files in memory; ids are only ever map keys, never paths. */
export class AttachmentStore {
  private readonly _files = new Map<string, Attachment>();
  private readonly _readers: AttachmentReader[] = [];

  add(
    ownerId: string,
    filename: string,
    contentType: string,
    bytes: Buffer,
    extra: Pick<Attachment, 'durationS' | 'transcript'> = {},
  ): Attachment {
    const attachment: Attachment = {
      id: newId(),
      ownerId,
      filename,
      contentType,
      bytes,
      createdAt: new Date().toISOString(),
      ...extra,
    };
    this._files.set(attachment.id, attachment);
    return attachment;
  }

  /** Stores a file under an id of its own (the seeded pictures). */
  put(attachment: Attachment): void {
    this._files.set(attachment.id, attachment);
  }

  get(id: string): Attachment | undefined {
    return this._files.get(id);
  }

  /** Adds a rule that lets others than the uploader read a file. */
  allow(reader: AttachmentReader): void {
    this._readers.push(reader);
  }

  canRead(attachment: Attachment, userId: string): boolean {
    return attachment.ownerId === userId || this._readers.some((reader) => reader(attachment, userId));
  }

  clear(): void {
    this._files.clear();
  }
}

export function attachmentJson(attachment: Attachment) {
  return {
    id: attachment.id,
    filename: attachment.filename,
    content_type: attachment.contentType,
    size: attachment.bytes.length,
    ...(attachment.durationS === undefined ? {} : { duration_s: attachment.durationS }),
    created_at: attachment.createdAt,
  };
}

const tooLarge = { error: 'too_large', message: '文件超过 10 MB' };

export const attachmentRoutes: Route[] = [
  {
    method: 'POST',
    path: '/zell/attachments',
    async handle(req, res, _url, ctx) {
      const user = ctx.requireUser(req, res);
      if (user === undefined) {
        req.resume();
        return;
      }
      const body = await readJsonObject(req, BODY_LIMIT).catch((error: unknown) => {
        if (error instanceof BodyTooLarge) return 'too_large' as const;
        throw error;
      });
      if (body === 'too_large') {
        sendJson(res, 413, tooLarge);
        return;
      }
      const filename = textField(body, 'filename');
      const contentType = textField(body, 'content_type');
      const data = typeof body?.data_base64 === 'string' ? body.data_base64.replace(/\s+/g, '') : undefined;
      if (contentType !== undefined && !HEADER_TEXT.test(contentType)) {
        sendJson(res, 400, { error: 'invalid_request', message: 'content_type 只能是可见的 ASCII 字符' });
        return;
      }
      if (filename === undefined || contentType === undefined || data === undefined || !isBase64(data)) {
        sendJson(res, 400, {
          error: 'invalid_request',
          message: '需要 filename、content_type 和 data_base64',
        });
        return;
      }
      const bytes = Buffer.from(data, 'base64');
      if (bytes.length === 0) {
        sendJson(res, 400, { error: 'empty_file', message: '空文件' });
        return;
      }
      if (bytes.length > MAX_ATTACHMENT_BYTES) {
        sendJson(res, 413, tooLarge);
        return;
      }
      sendJson(res, 200, attachmentJson(ctx.attachments.add(user.id, filename, contentType, bytes)));
    },
  },
  {
    method: 'GET',
    path: '/zell/attachments/',
    prefix: true,
    handle(req, res, url, ctx) {
      const user = ctx.requireUser(req, res);
      if (user === undefined) return;
      const id = url.pathname.slice('/zell/attachments/'.length);
      const attachment = isAttachmentId(id) ? ctx.attachments.get(id) : undefined;
      if (attachment === undefined || !ctx.attachments.canRead(attachment, user.id)) {
        sendJson(res, 404, { error: 'not_found', message: '找不到这个文件' });
        return;
      }
      res.writeHead(200, {
        'content-type': attachment.contentType,
        'content-length': attachment.bytes.length,
        'content-disposition': `inline; filename*=UTF-8''${encodeURIComponent(attachment.filename)}`,
        'cache-control': 'private, no-store',
        // Files come from users: never let the browser run one as a page of this origin.
        'x-content-type-options': 'nosniff',
        'content-security-policy': "sandbox; default-src 'none'",
      });
      res.end(attachment.bytes);
    },
  },
];
