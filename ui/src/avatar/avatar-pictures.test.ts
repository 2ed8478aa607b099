import { describe, expect, it } from 'vitest';
import { AvatarPicturePool } from './avatar-pictures';

function pool(answer: (url: string) => Blob | undefined = () => new Blob(['png']), keepIdle = 2) {
  const fetched: { url: string; headers: Record<string, string> }[] = [];
  const revoked: string[] = [];
  let made = 0;
  const pictures = new AvatarPicturePool(
    async (url, headers) => {
      fetched.push({ url, headers });
      return answer(url);
    },
    keepIdle,
    { create: () => `blob:${++made}`, revoke: (url) => void revoked.push(url) },
  );
  return { pictures, fetched, revoked };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AvatarPicturePool', () => {
  it('fetches a picture once for every row that shows it, with the bearer header', async () => {
    const { pictures, fetched } = pool();
    let heard = 0;
    const releases = [1, 2, 3].map(() =>
      pictures.hold('/zell/attachments/att-1', bearer('t1'), () => heard++),
    );
    await settle();
    expect(fetched).toEqual([{ url: '/zell/attachments/att-1', headers: bearer('t1') }]);
    expect(heard).toBe(3);
    expect(pictures.peek(AvatarPicturePool.key('/zell/attachments/att-1', bearer('t1')))).toEqual({
      status: 'ready',
      src: 'blob:1',
    });
    for (const release of releases) release();
    // Shown again after every row let go: still the one object address.
    pictures.hold('/zell/attachments/att-1', bearer('t1'), () => undefined);
    expect(fetched).toHaveLength(1);
  });

  it('revokes the address of a picture pushed out of the pool, and of every picture of an old token', async () => {
    const { pictures, revoked } = pool();
    const releases = ['a', 'b', 'c'].map((id) => pictures.hold(`/${id}`, bearer('t1'), () => undefined));
    await settle();
    for (const release of releases) release();
    // Two are kept while nobody shows them; the oldest went.
    expect(revoked).toEqual(['blob:1']);
    pictures.hold('/a', bearer('t2'), () => undefined);
    expect(revoked).toEqual(['blob:1', 'blob:2', 'blob:3']);
    expect(pictures.size).toBe(1);
  });

  it('keeps no failure once nobody shows it, so the next row tries again', async () => {
    const { pictures, fetched } = pool(() => undefined);
    const release = pictures.hold('/x', bearer('t1'), () => undefined);
    await settle();
    expect(pictures.peek(AvatarPicturePool.key('/x', bearer('t1')))).toEqual({ status: 'failed' });
    release();
    pictures.hold('/x', bearer('t1'), () => undefined);
    expect(fetched).toHaveLength(2);
  });
});
