import { describe, expect, it } from 'vitest';
import { ScriptedTools } from '../testing/scripted-tools';
import { ScheduleCardRules, ScheduleDraft } from './schedule-draft';
import { ScheduleEntry, ScheduleParticipant } from './schedule-entry';
import { ScheduleInvite, updateSchedule } from './schedule-tools';

const ALL = ['title', 'start', 'end', 'rough_when', 'location', 'note', 'remind_before_min'];
const entry = (json: Record<string, unknown>) =>
  ScheduleEntry.parse({ id: 'e', title: '会', can_edit: { fields: ALL }, ...json })!;
const placed = entry({
  start: '2026-05-06T02:00:00Z',
  end: '2026-05-06T03:00:00Z',
  location: { name: 'A', address: 'X', lat: 1, lng: 2 },
  note: 'n',
});

describe('ScheduleDraft', () => {
  it('patches only what changed and may be edited', () => {
    const draft = new ScheduleDraft(placed);
    expect(draft.patch(placed)).toEqual({});
    draft.address = 'Y';
    draft.start = new Date('2026-05-06T02:00:00.900Z');
    expect(draft.patch(placed)).toEqual({ location: { name: 'A', address: 'Y', lat: 1, lng: 2 } });
    draft.placeName = ' ';
    draft.note = '  ';
    expect(draft.patch(placed)).toEqual({ location: null, note: null });
    const noteOnly = entry({ note: 'n', can_edit: { fields: ['title'] } });
    const other = new ScheduleDraft(noteOnly);
    other.note = 'changed';
    expect(other.hasChanges(noteOnly)).toBe(false);
  });

  it('moves the end with the start and checks what may be saved', () => {
    const draft = new ScheduleDraft(placed);
    draft.setStart(new Date('2026-05-06T06:00:00Z'));
    expect(draft.end).toEqual(new Date('2026-05-06T07:00:00Z'));
    expect(draft.patch(placed)).toMatchObject({ start: '2026-05-06T06:00:00Z', end: '2026-05-06T07:00:00Z' });
    draft.end = new Date('2026-05-06T06:00:00.500Z');
    expect([draft.endBeforeStart, draft.canSave]).toEqual([false, true]);
    draft.title = 'a'.repeat(121);
    expect(draft.canSave).toBe(false);
    const tentative = new ScheduleDraft(entry({ status: 'tentative', start: '2026-05-06T02:00:00Z' }));
    expect([tentative.start, tentative.needsDate, tentative.canSave]).toEqual([undefined, true, false]);
  });
});

describe('schedule card rules', () => {
  it('shows the user as 我 and replaces a declined answer by the new invitation', () => {
    const p = (uid: string, state: 'pending' | 'accepted' | 'declined', organizer = false) =>
      new ScheduleParticipant(uid, uid, state, organizer);
    const rows = ScheduleInvite.rows(
      [p('u-me', 'accepted', true), p('u2', 'declined'), p('u3', 'accepted')],
      [p('u2', 'pending'), p('u3', 'pending')],
      'u-me',
    );
    expect(rows.map((r) => [r.uid, r.name, r.state])).toEqual([
      ['u-me', '我', 'accepted'],
      ['u3', 'u3', 'accepted'],
      ['u2', 'u2', 'pending'],
    ]);
    expect([...ScheduleInvite.hiding(rows)]).toEqual(['u-me', 'u3', 'u2']);
    expect(ScheduleInvite.rows([], [], undefined).map((r) => [r.name, r.organizer])).toEqual([['我', true]]);
  });

  it('invites only to the user’s own live entries', () => {
    expect(ScheduleInvite.canInvite(entry({ owner: { id: 'u-me' } }), 'u-me')).toBe(true);
    expect(ScheduleInvite.canInvite(entry({ owner: { id: 'u-x' } }), 'u-me')).toBe(false);
    expect(ScheduleInvite.canInvite(entry({ source: 'signup:x' }), 'u-me')).toBe(false);
    expect(ScheduleInvite.canInvite(entry({ shared_from: {} }), 'u-me')).toBe(false);
  });

  it('labels reminders and rough times, and decides delete and form', () => {
    expect([0, 5, 1440].map(ScheduleCardRules.reminderLabel)).toEqual([
      '不提醒',
      '开始前 5 分钟提醒',
      '开始前 1 天提醒',
    ]);
    expect(ScheduleCardRules.roughNote(' 周五 ')).toBe('暂定：周五 · 还没有定日期');
    expect(ScheduleCardRules.roughNote('  ')).toBeUndefined();
    const readOnly = entry({ can_edit: { fields: [] } });
    expect([ScheduleCardRules.canDelete(placed, false), ScheduleCardRules.canDelete(placed, true)]).toEqual([
      true,
      false,
    ]);
    expect(ScheduleCardRules.opensAsForm(readOnly, false)).toBe(false);
  });

  it('sends the patch with the id last and reads the entry back', async () => {
    const tools = new ScriptedTools({ update_schedule: (args) => ({ id: args.id!, title: 'T' }) });
    expect((await updateSchedule(tools, 'e1', { title: 'T' }))?.title).toBe('T');
    expect(Object.keys(tools.calls[0]!.args)).toEqual(['title', 'id']);
  });
});
