import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTimers } from '../hub/timers';
import { AppLogQueue, LogBatch, UncaughtErrorLog } from './app-log-queue';
import { AppLogUploader, AppLogUploadOutcome } from './app-log-uploader';
import { LogRedactor } from './log-redactor';

describe('redaction', () => {
  it.each([
    ['authorization: bEaReR abc.DEF-123', 'authorization: Bearer <redacted>'],
    ['GET /x?token=abc&page=2', 'GET /x?token=<redacted>&page=2'],
    ['PASSWORD=hunter2 next', 'PASSWORD=<redacted> next'],
    ['apikey=zzz', 'apikey=<redacted>'],
    ['jwt eyJhbGc.eyJzdWI.sig here', 'jwt <jwt> here'],
    ['mail ann.lee+x@mail.example.com now', 'mail <email> now'],
    ['tok vqa_ABCDEFGH12', 'tok <token>'],
    [`blob ${'A'.repeat(40)}==`, 'blob <token>'],
    ['two\nlines', 'two lines'],
  ])('%j -> %j', (input, output) => {
    expect(LogRedactor.redact(input)).toBe(output);
  });

  it('leaves an already masked value alone when redacted twice', () => {
    const once = LogRedactor.redact('secret=abc');
    expect(LogRedactor.redact(once)).toBe('secret=<redacted>');
  });

  it('cuts at 300 code points', () => {
    expect(LogRedactor.redact('好'.repeat(300))).toBe('好'.repeat(300));
    expect(LogRedactor.redact(`${'😀'.repeat(150)} ${'x '.repeat(100)}`).endsWith('…')).toBe(true);
    expect(Array.from(LogRedactor.redact('a '.repeat(151))).length).toBe(301);
  });
});

describe('log queue', () => {
  it('keeps the newest 500 and drops quiet tags', () => {
    const queue = new AppLogQueue(500);
    for (let i = 0; i < 501; i++) queue.add('app', `e${i}`);
    queue.add('Chat', 'x');
    queue.add('MEMORY', 'x');
    expect(queue.entries).toHaveLength(500);
    expect(queue.entries[0]?.text).toBe('e1');
  });

  it('describes an error by its type and heading only', () => {
    expect(UncaughtErrorLog.describe(new TypeError('bad state: /home/ann/secret.txt'))).toBe(
      'TypeError: bad state',
    );
    expect(UncaughtErrorLog.describe(new RangeError('RangeError'))).toBe('RangeError');
    let parseError: unknown;
    try {
      JSON.parse('{"password": "x"');
    } catch (error) {
      parseError = error;
    }
    expect(UncaughtErrorLog.describe(parseError)).toMatch(/^SyntaxError( at offset \d+)?$/);
  });

  it('builds a batch of at most 200 entries in UTC', () => {
    const queue = new AppLogQueue(500, () => Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    for (let i = 0; i < 201; i++) queue.add('app', `e${i}`);
    const batch = LogBatch.payload({ appVersion: '?', build: '?', device: 'd', os: 'o' }, queue.entries);
    const entries = batch.entries as { ts: string; text: string }[];
    expect(entries).toHaveLength(200);
    expect(entries[0]).toEqual({ ts: '2026-01-02T03:04:05.006Z', level: 'error', tag: 'app', text: 'e1' });
  });
});

describe('log upload', () => {
  const meta = () => ({ appVersion: '?', build: '?', device: 'd', os: 'o' });
  let queue: AppLogQueue;
  beforeEach(() => {
    queue = new AppLogQueue(500);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the second batch refused', [200, 500], 70, true, 50, '已上报 50 条日志，其余的没传上去，请稍后再试'],
    ['the first batch refused', [500], 120, true, 0, '上报失败，请稍后再试'],
    ['everything accepted', [200, 200, 200], 0, false, 120, '已上报 120 条日志'],
  ])('%s', async (_name, statuses, left, failed, sent, message) => {
    for (let i = 0; i < 120; i++) queue.add('app', `e${i}`);
    const replies = [...statuses];
    const uploader = new AppLogUploader(queue, meta, hostTimers);
    const outcome = await AppLogUploadOutcome.run(uploader, async () => replies.shift() ?? 200, true);
    expect(queue.entries).toHaveLength(left);
    expect(outcome).toMatchObject({ failed, logsSent: sent });
    expect(outcome.message).toBe(message);
  });

  it('sends a full queue in ten batches and nothing while signed out', async () => {
    for (let i = 0; i < 600; i++) queue.add('app', `e${i}`);
    const uploader = new AppLogUploader(queue, meta, hostTimers);
    const post = vi.fn(async () => 200);
    const out = await AppLogUploadOutcome.run(uploader, post, false);
    expect(out.appResult).toEqual({ crash_reports: [], logs_sent: 0, failed: false, signed_in: false });
    expect(out.message).toBe('请先登录');
    const outcome = await AppLogUploadOutcome.run(uploader, post, true);
    expect(post).toHaveBeenCalledTimes(10);
    expect(outcome.logsSent).toBe(500);
  });

  it('a second upload gives up after waiting 15 s for the first', async () => {
    vi.useFakeTimers();
    queue.add('app', 'x');
    const uploader = new AppLogUploader(queue, meta, hostTimers);
    const first = uploader.flushAll(() => new Promise(() => undefined));
    const second = uploader.flushAll(async () => 200);
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(second).resolves.toEqual({ failed: true, sent: 0 });
    void first;
  });

  it('an empty queue sends nothing and says so', async () => {
    const post = vi.fn(async () => 200);
    const outcome = await AppLogUploadOutcome.run(new AppLogUploader(queue, meta, hostTimers), post, true);
    expect(post).not.toHaveBeenCalled();
    expect(outcome.appResult).toEqual({ crash_reports: [], logs_sent: 0, failed: false, signed_in: true });
    expect(outcome.message).toBe('最近的日志都已上报，没有新的崩溃报告');
  });
});
