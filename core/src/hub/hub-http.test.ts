import { describe, expect, it } from 'vitest';
import { reply } from '../testing/fake-fetch';
import { fakeHub } from '../testing/fake-hub';
import { MAX_IMAGE_BYTES } from './hub-http';

describe('REST client', () => {
  it.each(['att-a.b', 'att-a/b', 'att-a b', 'abc', 'att-', '../att-x'])(
    'refuses attachment id %j without a request',
    async (id) => {
      const { hub, fake } = await fakeHub();
      expect(hub.rest.attachmentUrl(id)).toBeUndefined();
      await expect(hub.rest.attachmentBytes(id)).rejects.toMatchObject({ code: 'signed_out' });
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('resolves attachment addresses against the session base', async () => {
    const { hub } = await fakeHub();
    expect(hub.rest.attachmentUrl('att-Ab_9-x')).toBe('https://hub.test/zell/attachments/att-Ab_9-x');
  });

  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['a.b.webp', 'image/webp'],
  ])('uploads %s as %s', async (name, type) => {
    const { hub, fake } = await fakeHub(() => reply(200, { id: 'att-1' }));
    await expect(hub.rest.uploadImage(name, new Uint8Array([1, 2, 3]))).resolves.toBe('att-1');
    const body = JSON.parse(fake.requests[0]?.body ?? '{}');
    expect(body).toEqual({ filename: name, content_type: type, data_base64: 'AQID' });
  });

  it.each([
    ['photo.heic', 3, '不支持的图片格式'],
    ['photo', 3, '不支持的图片格式'],
    ['big.png', MAX_IMAGE_BYTES + 1, '图片超过 10 MB'],
    ['empty.png', 0, '空文件'],
  ])('refuses %s before any request', async (name, size, code) => {
    const { hub, fake } = await fakeHub(() => reply(200, { id: 'att-1' }));
    await expect(hub.rest.uploadImage(name, new Uint8Array(size))).rejects.toMatchObject({
      code,
      message: code,
    });
    expect(fake.requests).toHaveLength(0);
  });

  it('sends a picture of exactly the limit', async () => {
    const { hub, fake } = await fakeHub(() => reply(200, { id: 'att-1' }));
    await hub.rest.uploadImage('big.png', new Uint8Array(MAX_IMAGE_BYTES));
    expect(fake.requests).toHaveLength(1);
  });

  it('refuses a 2xx upload reply without a valid id', async () => {
    const { hub } = await fakeHub(() => reply(200, { id: '../x' }));
    await expect(hub.rest.uploadFile('a.txt', 'text/plain', new Uint8Array([1]))).rejects.toMatchObject({
      code: '上传失败',
    });
  });

  it('answers postJson for any status and keeps a recognised 401 without a refresh', async () => {
    const { hub, fake } = await fakeHub(() => reply(401, { error: 'wrong_password' }));
    const answer = await hub.rest.postJson(
      '/auth/password/change',
      {},
      (body) => body.error === 'wrong_password',
    );
    expect(answer).toEqual({ status: 401, body: { error: 'wrong_password' } });
    expect(fake.count('/token')).toBe(0);
    const { hub: other } = await fakeHub(() => reply(500, 'x'));
    await expect(other.rest.postJson('/zell/logs', {})).resolves.toEqual({ status: 500, body: {} });
  });

  it('a second 401 on getJson fails but keeps the user signed in', async () => {
    const { hub } = await fakeHub((r) =>
      r.url.endsWith('/token') ? reply(200, { access_token: 'a2' }) : reply(401),
    );
    await expect(hub.rest.getJson('/zell/live', { message_id: 'm1' })).rejects.toMatchObject({
      code: 'http_401',
    });
    expect(hub.auth.session?.tokens.access).toBe('a2');
  });

  it('getJson of a body that is no object answers an empty object', async () => {
    const { hub, fake } = await fakeHub(() => reply(200, '[1]'));
    await expect(hub.rest.getJson('/zell/live', { message_id: 'm 1' })).resolves.toEqual({});
    expect(fake.requests[0]?.url).toBe('https://hub.test/zell/live?message_id=m+1');
  });

  it('refuses a public download that is not https without a request', async () => {
    const { hub, fake } = await fakeHub();
    await expect(hub.rest.publicBytes('http://x.test/a.png')).rejects.toMatchObject({ code: 'bad_url' });
    expect(fake.requests).toHaveLength(0);
  });
});
