/*
 * Checks the size limit for files sent to agents, from reading it out of a profile to the
 * sentences shown to the user. The limit and its exemptions decide the verdict, and `ByteSize`
 * words the numbers in it. `WithheldFile` covers files that the hub itself held back. The cache
 * tests use a changeable generation number as the sign-in, to show when an answer is shared, kept
 * or dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../hub/json';
import {
  AgentAttachmentCheck,
  AgentAttachmentRules,
  AgentAttachmentRulesCache,
  ByteSize,
  WithheldFile,
} from './agent-attachment-rules';

const MB = 1048576;

describe('AgentAttachmentRules', () => {
  // `1048576.0` is the same JavaScript number as `1048576`, so it passes. Fractions, text, zero
  // and values from 9e15 up give no limit.
  it.each([
    [{ agent_file_max_bytes: MB }, MB],
    [{ agent_file_max_bytes: 1048576.0 }, MB],
    [{ agent_file_max_bytes: 1048576.5 }, undefined],
    [{ agent_file_max_bytes: '1048576' }, undefined],
    [{ agent_file_max_bytes: 0 }, undefined],
    [{ agent_file_max_bytes: 1e16 }, undefined],
    [{}, undefined],
  ])('reads the limit of %j as %s', (rules, maxBytes) => {
    expect(AgentAttachmentRules.fromProfile({ attachment_rules: rules as JsonObject })?.maxBytes).toBe(
      maxBytes,
    );
  });

  it('checks files against the limit and its exemptions', () => {
    const rules = AgentAttachmentRules.fromProfile({
      attachment_rules: { agent_file_max_bytes: MB, exempt: ['image', 3, 'other'] },
    })!;
    // The number is dropped, while the unknown word `other` stays in the list without exempting
    // anything.
    expect(rules.exempt).toEqual(['image', 'other']);
    // At five times the limit the file still passes, because the `.png` name makes it an image and
    // images are exempt.
    expect(AgentAttachmentCheck.verdictFor('photo.png', 5 * MB, rules, true)).toBeUndefined();
    expect(AgentAttachmentCheck.verdictFor('notes.pdf', 2 * MB, rules, true)).toBe(
      'notes.pdf 有 2 MB，超过可发给 agent 的 1 MB 上限，不会发送',
    );
    expect(AgentAttachmentCheck.verdictFor('notes.pdf', 2 * MB, rules, false)).toBeUndefined();
    // The limit itself is allowed, and one byte more is blocked.
    expect(AgentAttachmentCheck.verdictFor('a.bin', MB, rules, true)).toBeUndefined();
    expect(AgentAttachmentCheck.verdictFor('a.bin', MB + 1, rules, true)).toContain('1 MB 上限');
    // The type is compared in lower case, and `voice` covers `audio/` types.
    expect(new AgentAttachmentRules(MB, ['voice']).blocks('AUDIO/mp4', 9 * MB)).toBe(false);
    expect(rules.equals(new AgentAttachmentRules(MB, ['image', 'other']))).toBe(true);
  });

  // Only the part after the last dot counts, in either case. `constructor` must not find the
  // property that the type table inherits from `Object`.
  it.each([
    ['IMG.JPG', 'image/jpeg'],
    ['a.tar.gz', 'application/gzip'],
    ['crash.ips', 'text/plain'],
    ['noext', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => {
    expect(AgentAttachmentCheck.contentTypeFor(name)).toBe(type);
  });
});

describe('ByteSize', () => {
  // 1025 bytes are 10.01 tenths of a KB: up gives 11, or 1.1 KB, and down gives 10, or 1 KB. One
  // byte under a MB rounds up to 10240 tenths, which switches the unit to MB, but down to 10239,
  // which stays 1023.9 KB.
  it.each([
    [0, '0 B', '0 B'],
    [1023, '1023 B', '1023 B'],
    [1024, '1 KB', '1 KB'],
    [1025, '1.1 KB', '1 KB'],
    [1536, '1.5 KB', '1.5 KB'],
    [MB - 1, '1 MB', '1023.9 KB'],
    [10 * MB, '10 MB', '10 MB'],
    [-5, '0 B', '0 B'],
  ])('%i bytes: file %s, limit %s', (bytes, file, limit) => {
    expect(ByteSize.file(bytes)).toBe(file);
    expect(ByteSize.limit(bytes)).toBe(limit);
  });
});

describe('WithheldFile', () => {
  it('reads what the hub withheld and says why', () => {
    // The empty id and the bare text are skipped, which leaves three files. For `att-3` the zero
    // limit and the negative size are discarded, so it reads like `att-2`, which has neither.
    const files = WithheldFile.parse({
      withheld: [
        { id: 'att-1', name: 'photo.png', size: 2 * MB, reason: 'too_big', max_bytes: MB },
        { id: 'att-2' },
        { id: 'att-3', max_bytes: 0, size: -1 },
        { id: '' },
        'x',
      ],
    });
    expect(files.map((f) => f.notSentLine('备用.pdf'))).toEqual([
      'photo.png（2 MB） 没有发出：超过 1 MB 上限',
      '备用.pdf 没有发出：文件太大',
      '备用.pdf 没有发出：文件太大',
    ]);
    expect(files[1]!.notSentLine(undefined)).toBe('文件 没有发出：文件太大');
    expect(files[0]!.toJson()).toEqual({
      id: 'att-1',
      name: 'photo.png',
      size: 2 * MB,
      reason: 'too_big',
      max_bytes: MB,
    });
    expect(WithheldFile.fromJson(files[0]!.toJson())!.equals(files[0]!)).toBe(true);
    expect(WithheldFile.parse({ withheld: 'no' })).toEqual([]);
  });
});

describe('AgentAttachmentRulesCache', () => {
  const profile = { attachment_rules: { agent_file_max_bytes: MB } };

  it('shares one fetch, keeps it per sign-in, and drops an answer for a user who left', async () => {
    let generation = 1;
    // Each fetch replaces this with its own resolver, so a test answers the latest call.
    let answer: (value: JsonObject) => void = () => undefined;
    const call = vi.fn(() => new Promise<JsonObject>((resolve) => (answer = resolve)));
    const cache = new AgentAttachmentRulesCache({ call }, () => generation);
    const first = cache.load();
    const second = cache.load();
    // The second `load` joins the request in flight instead of starting one.
    expect(call).toHaveBeenCalledTimes(1);
    answer(profile);
    expect((await first)?.maxBytes).toBe(MB);
    expect(await second).toBe(await first);
    expect(cache.current?.maxBytes).toBe(MB);
    await cache.load();
    expect(call).toHaveBeenCalledTimes(1);

    generation = 2;
    // The rules were kept for generation 1, so they no longer count once the number moves, even
    // before a new fetch.
    expect(cache.current).toBeUndefined();
    const late = cache.load();
    // The user changes while the request is open. The caller that asked still gets the answer, but
    // it is not cached for generation 3.
    generation = 3;
    answer(profile);
    expect((await late)?.maxBytes).toBe(MB);
    expect(cache.current).toBeUndefined();
  });

  it('swallows a failed fetch and tries again next time', async () => {
    const call = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(profile);
    const cache = new AgentAttachmentRulesCache({ call }, () => 1);
    expect(await cache.load()).toBeUndefined();
    // The failure was not cached and the finished request was cleared, so this call fetches again
    // and gets the second mocked answer.
    expect((await cache.load())?.maxBytes).toBe(MB);
  });
});
