import { describe, expect, it } from 'vitest';
import { ProjectTask, TaskProgressEntry } from './project-task';
import { TaskDetailParts } from './task-detail-parts';

const task = (extra: Record<string, unknown> = {}) =>
  ProjectTask.fromJson({ id: 'T1', title: '写周报', status: 'running', ...extra })!;

describe('TaskDetailParts', () => {
  it.each([
    ['附图 1：att-abc\n /zell/attachments/att-x\n', ''],
    [
      '先看这里\n  附图 att-1\n附图说明\n/zell/attachments/other\n',
      '先看这里\n附图说明\n/zell/attachments/other',
    ],
  ])('brief of %j', (goal, shown) => {
    expect(TaskDetailParts.brief(goal)).toBe(shown);
  });

  it('shows each picture once, attachments first, and the other attachments as files', () => {
    const t = task({
      attachments: [
        { id: 'att-a', content_type: 'IMAGE/png' },
        { id: 'att-pdf', content_type: 'application/pdf' },
      ],
      resources: [
        { id: 'r1', attachment: 'att-a', content_type: 'image/png' },
        { id: 'r2', attachment: 'att-b', content_type: 'image/jpeg' },
        { id: 'r3', content_type: 'image/jpeg', url: 'https://x/y.jpg' },
      ],
    });
    expect(TaskDetailParts.pictures(t).map((a) => [a.id, a.contentType])).toEqual([
      ['att-a', 'IMAGE/png'],
      ['att-b', 'image/jpeg'],
    ]);
    expect(TaskDetailParts.files(t).map((a) => a.id)).toEqual(['att-pdf']);
  });

  it.each([
    ['agent:小沃', '2026-05-03T06:05:00Z', '小沃 · 5/3 14:05'],
    ['', '2026-12-31T16:09:00Z', '1/1 00:09'],
    ['owner', undefined, '你'],
    ['', undefined, ''],
  ])('progress line by %j at %s', (by, at, line) => {
    const [entry] = TaskProgressEntry.list([{ by, at, text: 'x' }]);
    expect(TaskDetailParts.progressLine(entry!)).toBe(line);
  });

  it.each([
    [{ owner: 'human', status: 'running' }, '🧩 进行中'],
    [{ owner: 'human', status: 'blocked' }, '🧩 卡住了'],
    [{ owner: 'human', status: 'queued' }, '🧩 待开始'],
    [{ owner: 'human', status: 'completed' }, undefined],
  ])('work state of %j', (extra, text) => {
    expect(TaskDetailParts.workState(task(extra))).toBe(text);
  });
});
