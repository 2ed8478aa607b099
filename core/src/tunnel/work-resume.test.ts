import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { SecureKeyValueStore } from '../hub/secure-key-value-store';
import { WorkAgent, WorkSession } from './work-records';
import { WorkResume, WorkResumePoint } from './work-resume';

const coder = WorkAgent.fromJson({ id: 'a1', name: '阿码', online: true })!;
const rows = new Map([
  [
    'a1',
    [
      new WorkSession({ agent: 'a1', session: 'main', title: '主会话', main: true, kind: 'tunnel' }),
      new WorkSession({ agent: 'a1', session: 's1', title: '修 CI', kind: 'tunnel' }),
      new WorkSession({ agent: 'a1', session: 't1', title: '跑测试', kind: 'task' }),
    ],
  ],
]);

describe('WorkResume', () => {
  it.each([
    ['agent:a1', new WorkResumePoint('a1', undefined)],
    ['agent:a1\ns1', new WorkResumePoint('a1', 's1')],
    ['agent:a1\n', new WorkResumePoint('a1', undefined)],
    ['agent:a1\ns1\nmore', new WorkResumePoint('a1', 's1')],
    ['agent:', undefined],
    ['agent:\ns1', undefined],
    ['page:system-notices', undefined],
    ['other', undefined],
  ])('decodes %j', (text, point) => {
    expect(WorkResume.decode(text)).toEqual(point);
  });

  it('encodes both forms back', () => {
    for (const point of [new WorkResumePoint('a1', undefined), new WorkResumePoint('a1', 's1')]) {
      expect(WorkResume.decode(WorkResume.encode(point))?.equals(point)).toBe(true);
    }
  });

  it('stores sessions and the notices, never a task', async () => {
    const store = new SecureKeyValueStore(new MemoryKeyValueBackend());
    await WorkResume.save(store, WorkResume.point(rows.get('a1')![1]!));
    await WorkResume.save(store, WorkResume.point(rows.get('a1')![2]!));
    expect(await WorkResume.load(store)).toEqual(new WorkResumePoint('a1', 's1'));
    expect(await WorkResume.keptSystemNotices(store)).toBe(false);
    await WorkResume.saveSystemNotices(store);
    expect(await WorkResume.keptSystemNotices(store)).toBe(true);
    expect(await WorkResume.load(store)).toBeUndefined();
  });

  it('finds the row to open, and nothing for a session that is gone', () => {
    expect(WorkResume.row(new WorkResumePoint('a1', undefined), [coder], rows)?.session.session).toBe('main');
    expect(WorkResume.row(new WorkResumePoint('a1', 's1'), [coder], rows)?.session.title).toBe('修 CI');
    expect(WorkResume.row(new WorkResumePoint('a1', 'gone'), [coder], rows)).toBeUndefined();
    expect(WorkResume.row(new WorkResumePoint('a1', 't1'), [coder], rows)).toBeUndefined();
    expect(WorkResume.row(new WorkResumePoint('a2', undefined), [coder], rows)).toBeUndefined();
  });

  it('moves the point only when the cleared session is the stored one', () => {
    const cleared = rows.get('a1')![1]!;
    expect(WorkResume.afterClear(new WorkResumePoint('a1', 's1'), cleared, 's9')).toEqual(
      new WorkResumePoint('a1', 's9'),
    );
    expect(WorkResume.afterClear(new WorkResumePoint('a1', 'main'), cleared, 's9')).toBeUndefined();
    expect(WorkResume.afterClear(undefined, cleared, 's9')).toBeUndefined();
  });

  it('waits for the chat list before giving up on the notices', () => {
    expect(WorkResume.notices(true, false)).toBe('open');
    expect(WorkResume.notices(false, true)).toBe('list');
    expect(WorkResume.notices(false, false)).toBe('wait');
  });
});
