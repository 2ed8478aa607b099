import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Contact } from '../../../core/src/contacts/contact';
import type { JsonObject } from '../../../core/src/hub/json';
import { ScheduleEntry } from '../../../core/src/teamwork/schedule-entry';
import type { InvitationResult } from '../../../core/src/teamwork/schedule-tools';
import { Navigator } from '../kit/navigator';
import { NavigatorView } from '../kit/navigator-view';
import { ScheduleCard, type ScheduleCardProps } from './schedule-card';

afterEach(cleanup);

// TZ is Asia/Shanghai in the unit run.
const entry = (json: Record<string, unknown>) =>
  ScheduleEntry.parse({
    id: 'S1',
    title: '评审',
    start: '2026-05-06T15:00:00Z',
    end: '2026-05-06T17:00:00Z',
    remind_before_min: 30,
    ...json,
  })!;
const all = {
  can_edit: { fields: ['title', 'start', 'end', 'rough_when', 'location', 'note', 'remind_before_min'] },
};

async function open(shown: ScheduleEntry, props: Partial<ScheduleCardProps> = {}) {
  const navigator = new Navigator();
  render(<NavigatorView navigator={navigator}>{null}</NavigatorView>);
  let closed: Promise<boolean | undefined> | undefined;
  await act(async () => {
    closed = navigator.push<boolean>(
      <ScheduleCard
        entry={shown}
        userId="u-lin"
        othersEntry={false}
        update={async () => undefined}
        remove={async () => ({})}
        invite={async () => ({ entry: undefined, failures: [] })}
        loadInvitees={async () => []}
        now={() => new Date(2026, 4, 6, 10, 20)}
        {...props}
      />,
    );
  });
  return { navigator, closed: closed! };
}

const has = (id: string) => screen.queryByTestId(id) !== null;
const save = () => screen.getByTestId('schedule-save') as HTMLButtonElement;

describe('ScheduleCard', () => {
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['without can_edit', {}, false, ['schedule-edit-unsupported', 'schedule-invite']],
    ['with an empty field list', { can_edit: { fields: [] } }, false, ['schedule-invite']],
    ["another member's entry", all, true, []],
  ])('%s opens read-only', async (_name, json, othersEntry, present) => {
    await open(entry(json), { othersEntry });
    expect(has('schedule-save')).toBe(false);
    for (const id of ['schedule-edit-unsupported', 'schedule-invite', 'schedule-delete']) {
      expect([id, has(id)]).toEqual([id, present.includes(id)]);
    }
    expect(screen.getByTestId('schedule-detail').textContent).toContain('2026-05-06 23:00–01:00');
  });

  it('a note-only entry locks the rest; saving sends the note and takes the reply', async () => {
    const sent: JsonObject[] = [];
    const reply = entry({ note: '带电脑', can_edit: { fields: ['note'] } });
    await open(entry({ can_edit: { fields: ['note'] } }), {
      update: async (patch) => {
        sent.push(patch);
        return reply;
      },
    });
    expect(screen.getAllByText('只有发起人能改')).toHaveLength(4);
    expect((screen.getByTestId('schedule-edit-title') as HTMLInputElement).disabled).toBe(true);
    expect(has('schedule-delete')).toBe(false);
    expect(save().disabled).toBe(true);
    fireEvent.change(screen.getByTestId('schedule-edit-note'), { target: { value: ' 带电脑 ' } });
    expect(save().disabled).toBe(false);
    await act(async () => fireEvent.click(save()));
    expect(sent).toEqual([{ note: '带电脑' }]);
    expect((screen.getByTestId('schedule-edit-note') as HTMLTextAreaElement).value).toBe('带电脑');
    expect(save().disabled).toBe(true);
  });

  it('a refused save keeps what was typed; a blank title cannot be saved', async () => {
    await open(entry(all), {
      update: async () => {
        throw new Error('不行');
      },
    });
    const title = screen.getByTestId('schedule-edit-title');
    fireEvent.change(title, { target: { value: '  ' } });
    expect(save().disabled).toBe(true);
    fireEvent.change(title, { target: { value: '新评审' } });
    await act(async () => fireEvent.click(save()));
    expect(screen.getByTestId('schedule-edit-error').textContent).toBe('保存失败：不行');
    expect((title as HTMLInputElement).value).toBe('新评审');
    expect(save().disabled).toBe(false);
  });

  it('an undated entry asks for a date; 开始 takes the next whole hour', async () => {
    await open(entry({ ...all, start: null, end: null, status: 'tentative', rough_when: '下周' }));
    expect(screen.getByTestId('schedule-edit-rough-when').textContent).toBe('暂定：下周 · 还没有定日期');
    expect(has('schedule-edit-date-required')).toBe(true);
    fireEvent.change(screen.getByTestId('schedule-edit-note'), { target: { value: 'x' } });
    expect(save().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('schedule-edit-pick-date'));
    expect(screen.getByTestId('schedule-edit-start').textContent).toContain('2026-05-06 11:00');
    expect(save().disabled).toBe(false);
  });

  it('a 10-minute reminder shows as a hint, not a choice', async () => {
    await open(entry({ ...all, remind_before_min: 10 }));
    const select = screen.getByTestId('schedule-edit-remind') as HTMLSelectElement;
    expect(select.value).toBe('');
    expect(select.selectedOptions[0]?.textContent).toBe('开始前 10 分钟提醒');
  });

  it('an invitation shows pending at once, replacing a declined row; its failure shows the reason', async () => {
    let answer!: (result: InvitationResult) => void;
    let fail = false;
    const declined = entry({
      ...all,
      participants: [
        { uid: 'u-lin', name: '林晓', state: 'accepted', organizer: true },
        { uid: 'u-wang', name: '王磊', state: 'declined' },
      ],
    });
    const { navigator } = await open(declined, {
      loadInvitees: async () => [Contact.fromJson({ id: 'u-wang', name: '王磊' })!],
      invite: (uid) =>
        fail
          ? Promise.reject(new Error(`${uid}：TA 不在了`))
          : new Promise((resolve) => {
              answer = resolve;
            }),
    });
    expect(screen.getByTestId('schedule-participant-u-lin').textContent).toBe('我（发起）');
    const pick = async () => {
      await act(async () => fireEvent.click(screen.getByTestId('schedule-invite')));
      await act(async () => fireEvent.click(await screen.findByTestId('colleague-pick-u-wang')));
    };
    await pick();
    expect(screen.getAllByTestId('schedule-participant-u-wang').map((r) => r.textContent)).toEqual([
      '王磊（待回复）',
    ]);
    await act(async () => answer({ entry: undefined, failures: ['没有座位'] }));
    expect(screen.getByTestId('schedule-invite-error').textContent).toBe('没有座位');
    expect(screen.getByTestId('schedule-participant-u-wang').textContent).toBe('王磊（不去）');
    fail = true;
    await pick();
    expect(screen.getByTestId('schedule-invite-error').textContent).toBe('TA 不在了');
    expect(navigator.routes).toHaveLength(2);
  });

  it('deleting asks first; a refusal keeps the card, a success closes it with true', async () => {
    let refuse = true;
    const { closed } = await open(entry(all), {
      remove: async () => {
        if (refuse) throw new Error('不让删');
        return {};
      },
    });
    const confirm = async () => {
      await act(async () => fireEvent.click(screen.getByTestId('schedule-delete')));
      expect(screen.getByText('删除这个日程？')).toBeTruthy();
      expect(screen.getByText('删除后不能恢复。')).toBeTruthy();
      await act(async () => fireEvent.click(screen.getByTestId('schedule-delete-confirm')));
    };
    await confirm();
    expect(screen.getByTestId('schedule-delete-error').textContent).toBe('删除失败：不让删');
    refuse = false;
    await confirm();
    expect(await closed).toBe(true);
  });
});
