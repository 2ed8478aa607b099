/*
 * Checks the rules that name, list and leave sessions, by calling pure functions on small literal
 * inputs and comparing the result. The same owner names decide what counts as a main session in
 * the title, label and delete cases. The last group checks which refusal texts reach the user and
 * which give way to a fixed text per code.
 */
import { describe, expect, it } from 'vitest';
import { TunnelRules } from './tunnel-rules';

const owners = ['ag-coder', '阿码'];
const c = (id: string, title: string, time = 1) => ({ id, title, time });

describe('session rules', () => {
  // The title is trimmed before the prefix test, so "hub · " shrinks to "hub ·", no longer starts
  // with the prefix and its space, and is refused. The prefix is case-sensitive, which rules out
  // "Hub".
  it.each([
    ['  hub · 阿码  ', true],
    ['hub · ', false],
    ['hub · 别人', false],
    ['Hub · 阿码', false],
  ])('%j is a main-session title: %s', (title, main) => {
    expect(TunnelRules.isMainSessionTitle(title, owners)).toBe(main);
    expect(TunnelRules.sessionDisplayTitle(title, owners) === '主会话').toBe(main);
  });

  // Only an empty or absent title falls back to the id: a title of two blanks is returned as it
  // stands. The 16-character id is cut to its last 8.
  it.each([
    [undefined, '0123456789abcdef', '89abcdef'],
    [undefined, '', '—'],
    ['  ', 'x', '  '],
    ['', 'short', 'short'],
  ])('sessionLabel(%j, %j) is %j', (title, id, label) => {
    expect(TunnelRules.sessionLabel(title, id)).toBe(label);
  });

  it('chooses top-level sessions of the folder, newest first, a blank parent counting as none', () => {
    const body = [
      { id: 's1', directory: 'C:/work/voq', time: { created: 5 } },
      { id: 's2', directory: 'C:/work/voq//', parentID: '  ', time: { updated: 9 } },
      { id: 's3', directory: 'C:/other' },
      { id: 's4', directory: 'C:/work/voq', parentID: 's1' },
      { id: 's5', directory: 'C:/work/voq' },
    ];
    // Both spellings of the folder normalize to C:/work/voq, so s2 matches despite its trailing
    // slashes. s4 drops out for its parent, s3 for its folder, and s5 sorts last because a missing
    // time counts as 0.
    expect(TunnelRules.sessionChoices(body, 'C:\\work\\voq\\', 20)).toEqual([
      c('s2', '（没有标题）', 9),
      c('s1', '（没有标题）', 5),
      c('s5', '（没有标题）', 0),
    ]);
    // An empty folder matches all folders, so s3 joins and only the child s4 is left out.
    expect(TunnelRules.sessionChoices(body, '', 20)).toHaveLength(4);
    expect(TunnelRules.sessionChoices({ id: 's1' }, undefined)).toEqual([]);
  });

  it('goes to the main session after a delete, else the next one, else the one before', () => {
    // The main session stands last here, so picking it proves that it wins over b, the direct
    // neighbour of a.
    const list = [c('a', 'A'), c('b', 'B'), c('m', 'hub · ag-coder')];
    expect(TunnelRules.sessionAfterDelete(list, 'a', owners)?.id).toBe('m');
    const plain = [c('a', 'A'), c('b', 'B')];
    expect(TunnelRules.sessionAfterDelete(plain, 'a', owners)?.id).toBe('b');
    expect(TunnelRules.sessionAfterDelete(plain, 'b', owners)?.id).toBe('a');
    expect(TunnelRules.sessionAfterDelete([c('a', 'A')], 'a', owners)).toBeUndefined();
    // An id that is not in the list yields no target, even though other sessions exist.
    expect(TunnelRules.sessionAfterDelete(plain, 'x', owners)).toBeUndefined();
    expect(TunnelRules.deleteConfirmText('A', undefined)).toBe(
      '删除会话「A」？里面的消息会一起删掉，不能恢复。\n这是最后一个会话，删除后会新开一个。',
    );
    expect(TunnelRules.deletedText(true, c('b', 'B'))).toBe('已删除，切到「B」');
  });

  it('shows a refusal in the hub words only when it is fit for the user', () => {
    expect(TunnelRules.sessionOpError('forbidden', '这个会话归别人管')).toBe('这个会话归别人管');
    // This text has no Chinese character, which is enough to reject it; the word "error" and the
    // ses_ id would each reject it too.
    expect(TunnelRules.sessionOpError('forbidden', 'Error: ses_abcdef123 gone')).toBe(
      TunnelRules.errorText('forbidden'),
    );
    expect(TunnelRules.sessionOpError('not_allowed')).toBe(
      '这个 agent 的连接程序还不支持这个操作，升级后可用',
    );
    // The code timeout is not among the codes whose message may be shown, so even a readable
    // Chinese message is ignored.
    expect(TunnelRules.sessionOpError('timeout', '会话超时了')).toBe(TunnelRules.errorText('timeout'));
  });
});
