import { describe, expect, it } from 'vitest';
import { ProjectTask, TaskLifecycle, TaskProgressEntry, TaskStatusIcon } from './project-task';

const base = { id: 'T1', title: '写周报', status: 'running' };
const task = (extra: Record<string, unknown> = {}) => ProjectTask.fromJson({ ...base, ...extra })!;

describe('ProjectTask.fromJson', () => {
  it.each([
    ['a numeric id', { id: 7 }],
    ['no title', { title: undefined }],
    ['a numeric status', { status: 1 }],
  ])('yields no record for %s', (_name, extra) => {
    expect(ProjectTask.fromJson({ ...base, ...extra })).toBeUndefined();
  });

  it('lists the usable tasks in order and nothing for a non-array', () => {
    const list = ProjectTask.list([
      { ...base, id: 'T1' },
      { id: 2, title: 'x', status: 'queued' },
      'x',
      { ...base, id: 'T3' },
    ]);
    expect(list.map((t) => t.id)).toEqual(['T1', 'T3']);
    expect(ProjectTask.list({ tasks: [] })).toEqual([]);
  });

  it('fills the defaults and keeps texts as the hub sent them', () => {
    const t = task({ status: ' Running ', goal: '  brief\n', result: '  done  ', decision_needed: ' ok? ' });
    expect(t.owner).toBe('worker');
    expect(t.kind).toBe('feature');
    expect(t.status).toBe(' Running ');
    expect(t.goal).toBe('  brief\n');
    expect(t.result).toBe('done');
    expect(t.decisionNeeded).toBe(' ok? ');
    expect(t.resources).toEqual([]);
    expect(t.attachments).toEqual([]);
    expect(t.progress).toEqual([]);
    expect(task({ goal: 3, result: null }).goal).toBe('');
  });

  it.each([
    [{ owner_left: {} }, '负责人已离开'],
    [{ owner_left: { label: ' 王磊已离开 ' } }, '王磊已离开'],
    [{ owner_left: true }, undefined],
  ])('owner_left %j', (extra, label) => {
    expect(task(extra).ownerLeft).toBe(label);
  });

  it.each([
    [{ kind: ' System ' }, '系统'],
    [{ name: '林晓' }, '林晓'],
    [{ kind: 'user' }, undefined],
    ['系统', undefined],
  ])('initiator %j', (initiator, shown) => {
    expect(task({ initiator }).initiator).toBe(shown);
  });

  it('reads the action link, options and follow-ups by their exact rules', () => {
    expect(task({ action: { url: '' } }).hasActionUrl).toBe(true);
    expect(task({ action: { url: 3 } }).hasActionUrl).toBe(false);
    expect(task({ action: 'https://x' }).hasActionUrl).toBe(false);
    expect(task({ decision_options: [] }).hasDecisionOptions).toBe(false);
    expect(task({ decision_options: ['a'] }).hasDecisionOptions).toBe(true);
    expect(task({ todo: 'followup', confirmation: null }).isFollowup).toBe(true);
    expect(task({ todo: 'followup' }).isFollowup).toBe(true);
    expect(task({ todo: 'followup', confirmation: {} }).isFollowup).toBe(false);
    expect(task({ todo: 'Followup' }).isFollowup).toBe(false);
  });

  it.each([
    [{}, true],
    [{ action: { url: 'https://x' } }, false],
    [{ action: { url: 'https://x' }, decision_options: ['a'] }, true],
    [{ action: { url: 'https://x' }, todo: 'followup' }, true],
  ])('offersApprove for %j', (extra, offers) => {
    expect(task(extra).offersApprove).toBe(offers);
  });

  it.each([
    [' 写周报 ', undefined],
    ['   ', undefined],
    [' 先发哪一版？', ' 先发哪一版？'],
  ])('detailText of the decision %j', (decision, shown) => {
    expect(task({ decision_needed: decision }).detailText).toBe(shown);
  });

  it.each([
    [{ task_ref: 'u-lin:T1' }, 'u-lin', 'T1'],
    [{ task_ref: 'u-lin:T1' }, 'u-zhou', 'u-lin:T1'],
    [{ task_ref: 'u-lin:T1' }, undefined, 'u-lin:T1'],
    [{}, 'u-zhou', 'T1'],
  ])('ownStoreId of %j for %s', (extra, me, id) => {
    expect(task(extra).ownStoreId(me)).toBe(id);
  });

  it.each([
    [{ goal_id: 'G1' }, 'u-lin', 'G1'],
    [{ project: 'G2' }, 'u-lin', 'G2'],
    [{ goal_id: 'G2', project_ref: 'u-zhou:G2' }, 'u-lin', 'u-zhou:G2'],
    [{ goal_id: 'G2', project_ref: 'u-zhou:G2' }, 'u-zhou', 'G2'],
    [{ goal_id: ' ' }, 'u-lin', undefined],
    [{}, 'u-lin', undefined],
  ])('projectName of %j for %s', (extra, me, name) => {
    expect(task(extra).projectName(me)).toBe(name);
  });

  it('marks a person’s live work items only with the exact words', () => {
    expect(task({ owner: 'human', status: 'blocked' }).isWorkItem).toBe(true);
    expect(task({ owner: 'human', status: 'Running' }).isWorkItem).toBe(false);
    expect(task({ owner: 'worker', status: 'running' }).isWorkItem).toBe(false);
  });
});

describe('TaskProgressEntry', () => {
  it('keeps the notes with text, names their authors and reads their times', () => {
    const notes = TaskProgressEntry.list([
      { by: 'agent:小沃', text: ' 开始了 ', at: '2026-05-03T06:05:00Z' },
      { by: 'user:u-lin', text: '好', at: 'yesterday' },
      { by: 'owner', text: '看过' },
      { by: '  ', text: '无名' },
      { by: 'pm', text: '排期' },
      { text: '   ' },
      'note',
    ]);
    expect(notes.map((n) => [n.by, n.text])).toEqual([
      ['小沃', '开始了'],
      ['你', '好'],
      ['你', '看过'],
      ['', '无名'],
      ['pm', '排期'],
    ]);
    expect(notes[0]!.at?.toISOString()).toBe('2026-05-03T06:05:00.000Z');
    expect(notes[1]!.at).toBeUndefined();
    expect(TaskProgressEntry.list('x')).toEqual([]);
  });
});

describe('TaskLifecycle', () => {
  it.each([
    ['queued', '排队中', 'muted', false, true, 'queued'],
    ['Running', '进行中', 'active', false, true, 'queued'],
    ['running', '进行中', 'active', false, true, 'running'],
    ['doing', '进行中', 'active', false, true, 'queued'],
    ['blocked', '受阻', 'active', false, true, 'blocked'],
    ['waiting_for_approval', '等待你确认', 'waiting', false, true, 'waiting'],
    ['waiting_for_auth', '等待你登录', 'waiting', false, true, 'waiting'],
    ['waiting_for_human_challenge', '等待你操作', 'waiting', false, true, 'waiting'],
    ['waiting_for_payment', undefined, 'waiting', false, true, 'waiting'],
    ['waiting', undefined, 'muted', false, true, 'waiting'],
    ['completed', '已完成', 'done', true, false, 'done'],
    ['Completed', '已完成', 'done', true, true, 'queued'],
    ['done', '已完成', 'done', true, true, 'queued'],
    ['failed', '失败', 'failed', true, true, 'failed'],
    ['cancelled', '已取消', 'muted', true, false, 'cancelled'],
    ['canceled', '已取消', 'muted', true, true, 'queued'],
    ['paused', undefined, 'muted', false, true, 'queued'],
  ])('%s', (status, label, tone, ended, deletable, icon) => {
    expect(TaskLifecycle.label(status)).toBe(label);
    expect(TaskLifecycle.tone(status)).toBe(tone);
    expect(TaskLifecycle.isEnded(status)).toBe(ended);
    expect(TaskLifecycle.isDeletable(status)).toBe(deletable);
    expect(TaskStatusIcon.of(status)).toBe(icon);
  });

  it('has no label for names of the object prototype', () => {
    expect(TaskLifecycle.label('constructor')).toBeUndefined();
    expect(TaskStatusIcon.of('toString')).toBe('queued');
  });

  it('sends a reopen reason only when there is one', () => {
    expect(TaskLifecycle.reopenArguments('T1', '  ')).toEqual({ id: 'T1' });
    expect(TaskLifecycle.reopenArguments('T1', ' 还没好 ')).toEqual({ id: 'T1', reason: '还没好' });
  });

  it('labels the marks in their declared order', () => {
    expect(TaskStatusIcon.values.map(TaskStatusIcon.label)).toEqual([
      '排队',
      '进行中',
      '卡住了',
      '等你决定',
      '完成',
      '失败',
      '已取消',
    ]);
  });
});
