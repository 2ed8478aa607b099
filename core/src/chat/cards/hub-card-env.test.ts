import { describe, expect, it } from 'vitest';
import { ImageBlock } from './card-block';
import { type CardHub, HubCardEnv, HubImages } from './hub-card-env';

function hubOf(fails: Set<string> = new Set(), signedIn = () => true) {
  const asked: string[] = [];
  const rest: CardHub = {
    attachmentUrl: (id) => (signedIn() && /^att-[\w-]+$/.test(id) ? `https://hub/${id}` : undefined),
    attachmentBytes: async (id) => {
      asked.push(id);
      if (fails.has(id)) throw new Error('gone');
      return new Uint8Array([1]);
    },
    publicBytes: async (url) => {
      asked.push(url);
      return new Uint8Array([2]);
    },
    getJson: async () => ({}),
  };
  return { rest, asked };
}

describe('HubImages', () => {
  it('loads each picture once while it is among the last 40, and again after a failure', async () => {
    const fails = new Set(['att-bad']);
    const { rest, asked } = hubOf(fails);
    const images = new HubImages(rest);
    const first = images.attachment('att-1')!;
    expect(images.attachment('att-1')).toBe(first);
    expect(await first()).toEqual(new Uint8Array([1]));
    await first();
    expect(asked).toEqual(['att-1']);
    await expect(images.attachment('att-bad')!()).rejects.toThrow('gone');
    await Promise.resolve();
    fails.clear();
    await images.attachment('att-bad')!();
    // 39 more make 41 with att-bad: att-1 is the least recently used and goes.
    for (let i = 0; i < 39; i += 1) await images.attachment(`att-n${i}`)!();
    expect(images.size).toBe(40);
    await images.attachment('att-bad')!();
    await first();
    expect(asked.filter((id) => id === 'att-1')).toHaveLength(2);
    expect(asked.filter((id) => id === 'att-bad')).toHaveLength(2);
  });

  it('gives no loader for ids the hub client refuses, while signed out, or for other than https', () => {
    let signedIn = true;
    const images = new HubImages(hubOf(new Set(), () => signedIn).rest);
    expect(images.attachment('local-1')).toBeUndefined();
    expect(images.url('http://example.com/a.png')).toBeUndefined();
    expect(images.url('https://')).toBeUndefined();
    expect(images.url('HTTPS://example.com/a.png')).toBeDefined();
    signedIn = false;
    expect(images.attachment('att-1')).toBeUndefined();
  });

  it('shares one cache between attachments and addresses of a card environment', async () => {
    const { rest, asked } = hubOf();
    const env = new HubCardEnv(rest, Date.now, {
      setTimeout: () => 0,
      clearTimeout: () => undefined,
      setInterval: () => 0,
      clearInterval: () => undefined,
    });
    await env.image(new ImageBlock(undefined, 'https://example.com/a.png', undefined, undefined, 0))!();
    await env.images.url('https://example.com/a.png')!();
    await env.image(new ImageBlock('att-9', undefined, undefined, undefined, 1))!();
    expect(asked).toEqual(['https://example.com/a.png', 'att-9']);
    expect(env.image(new ImageBlock(undefined, undefined, undefined, undefined, 2))).toBeUndefined();
  });
});
