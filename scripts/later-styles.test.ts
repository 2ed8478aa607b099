import { describe, expect, it } from 'vitest';
import { type BuiltChunk, mergeLaterStyles, reachedFrom } from './later-styles';

// A small build: the entry links its own sheet; the start loads a chat page that imports a shared
// chunk; a first visit's sign-in page loads the start behind it.
const chunk = (fileName: string, over: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  code: '',
  imports: [],
  dynamicImports: [],
  css: [],
  ...over,
});
const chunks = [
  chunk('main.js', { css: ['main.css'], dynamicImports: ['start.js', 'welcome.js'] }),
  chunk('start.js', {
    code: 'm.f=["main.css","shared.css","chat.css"]',
    dynamicImports: ['chat.js'],
  }),
  chunk('chat.js', { imports: ['shared.js'], css: ['chat.css'] }),
  chunk('shared.js', { css: ['shared.css'] }),
  chunk('welcome.js', { dynamicImports: ['login.js', 'start.js'] }),
  chunk('login.js', { css: ['login.css'], code: 'm.f=["login.css"]' }),
];
const sources = new Map([
  ['main.css', '.a{}'],
  ['shared.css', '.s{}'],
  ['chat.css', '.c{}'],
  ['login.css', '.l{}'],
]);

describe('stylesheets of later chunks merged into one', () => {
  it('keeps the linked sheets and a first visit’s own apart, and puts a chunk’s imports first', () => {
    const apart = reachedFrom(chunks, ['welcome.js'], ['start.js']);
    expect([...apart].sort()).toEqual(['login.js', 'welcome.js']);
    const merged = mergeLaterStyles(chunks, sources, new Set(['main.css']), apart);
    expect(merged?.merged).toEqual(['shared.css', 'chat.css']);
    expect(merged?.source).toBe('.s{}\n.c{}');
    expect(merged?.fileName).toMatch(/^assets\/later-[\w-]{8}\.css$/);
    // Only the lists that named a merged sheet change, each name replaced by the merged one.
    expect([...(merged?.code.keys() ?? [])]).toEqual(['start.js']);
    expect(merged?.code.get('start.js')).toBe(`m.f=["main.css","${merged?.fileName}","${merged?.fileName}"]`);
  });

  it.each([
    ['nothing later to merge', new Set(['main.css', 'shared.css', 'chat.css', 'login.css'])],
    ['a single later sheet', new Set(['main.css', 'shared.css', 'login.css'])],
  ])('leaves the build as it is with %s', (_, linked) => {
    expect(mergeLaterStyles(chunks, sources, linked)).toBeUndefined();
  });
});
