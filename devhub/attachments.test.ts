import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_ATTACHMENT_BYTES } from './attachments';
import { type DevHub, startDevHub } from './server';
import { postJson, signIn } from './test-helpers';

let hub: DevHub;
let lin: string;
let zhou: string;

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true });
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});
afterAll(() => hub.close());

const upload = (token: string, bytes: Buffer, extra: Record<string, unknown> = {}) =>
  postJson(
    `${hub.url}/zell/attachments`,
    { filename: '照片.png', content_type: 'image/png', data_base64: bytes.toString('base64'), ...extra },
    { authorization: `Bearer ${token}` },
  );

/** A raw GET, so that the path reaches the hub exactly as written. */
function rawGet(path: string, token: string): Promise<number> {
  const { hostname, port } = new URL(hub.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers: { authorization: `Bearer ${token}` } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('attachments', () => {
  it('gives the bytes back to the uploader only', async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const reply = await upload(lin, bytes);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ filename: '照片.png', content_type: 'image/png', size: bytes.length });
    const id = reply.body.id as string;
    expect(id).toMatch(/^att-[A-Za-z0-9]+$/);

    const mine = await fetch(`${hub.url}/zell/attachments/${id}`, {
      headers: { authorization: `Bearer ${lin}` },
    });
    expect(mine.status).toBe(200);
    expect(mine.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await mine.arrayBuffer())).toEqual(bytes);

    const theirs = await fetch(`${hub.url}/zell/attachments/${id}`, {
      headers: { authorization: `Bearer ${zhou}` },
    });
    expect(theirs.status).toBe(404);
    expect((await fetch(`${hub.url}/zell/attachments/${id}`)).status).toBe(401);
  });

  it.each([
    '/zell/attachments/att-a.b',
    '/zell/attachments/att-',
    '/zell/attachments/photo-1',
    '/zell/attachments/att-%2e%2e%2fsecret',
    '/zell/attachments/att-a/b',
  ])('answers 404 for %s without looking in the store', async (path) => {
    const get = vi.spyOn(hub.hub.attachments, 'get');
    expect(await rawGet(path, lin)).toBe(404);
    expect(get).not.toHaveBeenCalled();
    get.mockRestore();
  });

  it.each([
    ['exactly 10 MiB', MAX_ATTACHMENT_BYTES, 200],
    ['one byte more', MAX_ATTACHMENT_BYTES + 1, 413],
  ])('takes %s: %i', async (_case, size, status) => {
    expect((await upload(lin, Buffer.alloc(size, 7))).status).toBe(status);
  });

  it.each([
    ['no content type', { content_type: undefined }],
    ['text that is not base64', { data_base64: 'a*b=' }],
    ['an empty file', { data_base64: '' }],
    ['a content type with a line break', { content_type: 'image/png\r\nx-evil: 1' }],
    ['a content type with a control character', { content_type: 'image/\u0007png' }],
  ])('refuses %s', async (_case, extra) => {
    expect((await upload(lin, Buffer.from('x'), extra)).status).toBe(400);
  });
});
