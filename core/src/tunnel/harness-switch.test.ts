import { describe, expect, it } from 'vitest';
import type { HarnessReport } from './harness-records';
import { type HarnessOption, HarnessSwitch } from './harness-switch';

const T = Date.parse('2026-12-27T10:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
const none = new Set<string>();

const offered = HarnessSwitch.available([
  { name: 'opencode', label: 'OpenCode' },
  { name: 'codex' },
  {
    name: 'claude',
    trial: true,
    auth: [
      { name: 'api_key', label: 'API key', default: true },
      { name: 'own_login', label: '我自己的 Claude 订阅', ready: false },
    ],
  },
]);

function report(value: Record<string, unknown>): HarnessReport | undefined {
  return HarnessSwitch.report(value);
}

function viewAt(now: number, given: HarnessReport | undefined, pendingAt?: number) {
  const pending =
    pendingAt === undefined ? undefined : { to: 'codex', at: pendingAt, until: pendingAt + 20_000 };
  return HarnessSwitch.view(offered, 'opencode', now, pending, false, none, given);
}

describe('HarnessSwitch readers', () => {
  it('reads offered runtimes and their sign-in methods', () => {
    const list = HarnessSwitch.available([
      { name: 'codex', label: 'Codex', trial: true },
      { name: 'codex', label: 'Again' },
      { name: 'Codex' },
      {
        name: 'claude-code',
        label: '  ',
        auth: [{ name: 'a-b' }, { name: 'key' }, { name: 'key', label: 'x' }],
      },
      'junk',
    ]);
    expect(list.map((item) => item.name)).toEqual(['codex', 'codex', 'claude-code']);
    expect(list[2]).toEqual({
      name: 'claude-code',
      label: undefined,
      trial: false,
      auth: [{ name: 'key', label: 'key', isDefault: false, ready: true }],
    });
    const options = HarnessSwitch.options(list, 'codex', new Set(['codex', 'claude-code']));
    expect(options.map((o) => [o.label, o.current, o.refused])).toEqual([
      ['Codex（试用）', true, false],
      ['Claude Code', false, true],
    ]);
    expect(
      HarnessSwitch.options(
        HarnessSwitch.available([{ name: 'x', label: '试用版', trial: true }]),
        undefined,
        none,
      )[0]?.label,
    ).toBe('试用版');
  });

  it.each([
    [{ step: 'downloading', pct: 150.7 }, 100],
    [{ step: 'downloading', pct: -3 }, 0],
    [{ step: 'downloading', pct: 42.9 }, 42],
    [{ step: 'downloading', pct: '42' }, undefined],
  ])('reads progress %j', (value, pct) => {
    expect(HarnessSwitch.progress(value)?.pct).toBe(pct);
  });

  it('needs a string phase and drops an unreadable time', () => {
    expect(report({ phase: 3 })).toBeUndefined();
    expect(report({ phase: 'done', at: 'soon' })?.at).toBeUndefined();
    expect(report({ phase: 'done', at: iso(T) })?.at).toBe(T);
  });
});

describe('HarnessSwitch.view', () => {
  it.each([
    ['no report', undefined, T, '', false, true],
    ['idle counts as none', { phase: 'idle' }, T, '', false, true],
    [
      'downloading with bytes',
      {
        phase: 'downloading',
        to: 'codex',
        progress: { step: 'downloading', pct: 20, bytes: 10_485_760, total: 52_428_800 },
      },
      T,
      '切换到 Codex：下载中 10 / 50 MB…',
      false,
      false,
    ],
    [
      'bytes above the total show the total',
      { phase: 'downloading', progress: { step: 'downloading', pct: 20, bytes: 9e9, total: 5_767_168 } },
      T,
      '下载中 5.5 / 5.5 MB…',
      false,
      false,
    ],
    [
      'installing counts',
      { phase: 'preparing', to: 'claude', progress: { step: 'installing', pct: 1, done: 3, of: 4 } },
      T,
      '切换到 Claude Code（试用）：安装组件中 3 / 4…',
      false,
      false,
    ],
    [
      'an unknown step keeps the phase word',
      { phase: 'verifying', progress: { step: 'odd', pct: 1 } },
      T,
      '校验中…',
      false,
      false,
    ],
    [
      'done at T until T + 600 s',
      { phase: 'done', to: 'codex', version: '0.45.1', at: iso(T) },
      T + 599_000,
      '已切换到 Codex 0.45.1',
      false,
      true,
    ],
    ['done is gone after 600 s', { phase: 'done', to: 'codex', at: iso(T) }, T + 600_000, '', false, true],
    ['done without a time stays', { phase: 'done' }, T + 9e9, '已切换', false, true],
    [
      'a failure stays for the day',
      { phase: 'failed', error: 'disk', at: iso(T) },
      T + 86_399_000,
      '失败：切换没有成功（disk）',
      true,
      true,
    ],
    ['a failure is gone after the day', { phase: 'failed', at: iso(T) }, T + 86_400_000, '', true, true],
    [
      'rolled back',
      { phase: 'rolled_back', error_text: '新的起不来' },
      T,
      '已自动切回：新的起不来',
      true,
      true,
    ],
    ['failed with no_answer', { phase: 'failed', error: 'no_answer' }, T, '没有回应', true, true],
    [
      'no answer with a reason',
      { phase: 'no_answer', error_text: '电脑睡了' },
      T,
      '没有回应：电脑睡了',
      true,
      true,
    ],
  ])('%s', (_name, value, now, text, failed, canSwitch) => {
    const view = viewAt(now, value === undefined ? undefined : report(value));
    expect([view.text, view.failed, view.canSwitch]).toEqual([text, failed, canSwitch]);
  });

  it('gives the percent only while busy, and never the switch to a read-only agent', () => {
    const busy = report({ phase: 'downloading', progress: { step: 'downloading', pct: 40 } });
    expect(viewAt(T, busy).percent).toBe(40);
    expect(viewAt(T, report({ phase: 'done', progress: { step: 'x', pct: 40 } })).percent).toBeUndefined();
    const readOnly = HarnessSwitch.view(
      offered,
      'opencode',
      T,
      undefined,
      true,
      none,
      report({ phase: 'failed' }),
    );
    expect(readOnly.canSwitch).toBe(false);
    expect(HarnessSwitch.rowShown(undefined, readOnly)).toBe(true);
    expect(
      HarnessSwitch.rowShown(
        undefined,
        HarnessSwitch.view([], undefined, T, undefined, false, none, undefined),
      ),
    ).toBe(false);
    expect(HarnessSwitch.rowShown('OpenCode 1.4', readOnly)).toBe(true);
  });

  // Within 20 s of a request only a busy report, or a finished one of its target stamped no earlier than
  // the request, stands for it.
  it.each([
    ['no report', undefined, true],
    ['an old done from five minutes before', { phase: 'done', at: iso(T - 300_000) }, true],
    ['a done without a time', { phase: 'done' }, true],
    ['a failure without a time', { phase: 'failed' }, true],
    ['an unknown phase', { phase: 'odd' }, true],
    ['a busy report', { phase: 'preparing', to: 'codex' }, false],
    ['a done stamped 100 s before', { phase: 'done', to: 'codex', at: iso(T - 100_000) }, true],
    [
      'a failure of the same switch a second before',
      { phase: 'failed', to: 'codex', at: iso(T - 1000) },
      true,
    ],
    ['a done stamped as the request went out', { phase: 'done', to: 'codex', at: iso(T) }, false],
    ['a failure stamped after', { phase: 'failed', to: 'codex', at: iso(T + 2000) }, false],
  ])('a pending request and %s', (_name, value, requested) => {
    const view = viewAt(T + 5000, value === undefined ? undefined : report(value), T);
    if (requested) {
      expect(view.text).toBe('切换到 Codex：已发出，等连接程序接手…');
      expect([view.busy, view.canSwitch]).toEqual([true, false]);
    } else expect(view.text).not.toContain('已发出');
    expect(viewAt(T + 20_000, undefined, T).busy).toBe(false);
  });
});

describe('HarnessSwitch texts and answers', () => {
  const [opencode, codex, claude] = HarnessSwitch.options(offered, 'opencode', none) as [
    HarnessOption,
    HarnessOption,
    HarnessOption,
  ];

  it('words the confirmation', () => {
    expect(HarnessSwitch.confirmTitle('阿码', 'OpenCode', codex)).toBe(
      '把「阿码」的运行环境从 OpenCode 切换到 Codex？',
    );
    expect(HarnessSwitch.confirmTitle('阿码', '', codex)).toBe('把「阿码」的运行环境切换到 Codex？');
    expect(HarnessSwitch.confirmMessage(codex, undefined).split('\n')).toHaveLength(4);
    const own = HarnessSwitch.authChoice(claude, none, 'own_login');
    expect(HarnessSwitch.confirmMessage(claude, undefined).split('\n').slice(4)).toEqual([
      '· Claude Code 为试用',
      '· 运行 Claude Code 用你自己的 Anthropic API key 计费（或你本人登录的 Claude 订阅：那样只回答你自己的私聊）',
    ]);
    expect(HarnessSwitch.confirmMessage(claude, own?.items[1]).split('\n').at(-1)).toBe(
      '· 登录方式：我自己的 Claude 订阅；只回答你本人在私聊里发的消息',
    );
    const codexTrial = { ...codex, trial: true, label: 'Codex（试用）' };
    expect(HarnessSwitch.confirmMessage(codexTrial, undefined).split('\n').at(-1)).toBe(
      '· Codex 为试用，还缺：权限确认弹窗、会话压缩、备用模型、上下文圆环',
    );
    expect(HarnessSwitch.arguments('ag', own?.items[0], 'claude')).toEqual({
      agent: 'ag',
      harness: 'claude',
      auth: 'api_key',
    });
    expect(Object.keys(HarnessSwitch.arguments('ag', undefined, 'codex'))).toEqual(['agent', 'harness']);
  });

  it.each([
    [{ state: 'current' }, { kind: 'already', text: '已经是 Codex 了' }],
    [
      { state: 'needs_setup', message: '  先装好 ', url: 'https://x.test/a' },
      { kind: 'step', text: '先装好', url: 'https://x.test/a' },
    ],
    [
      { state: 'needs_setup', text: ' ', login_url: '/zell/secure/f1' },
      { kind: 'step', text: '还要先完成一步设置，才能切换', url: '/zell/secure/f1' },
    ],
    [
      { state: 'needs_setup', url: 'javascript:alert(1)' },
      { kind: 'step', text: '还要先完成一步设置，才能切换', url: undefined },
    ],
    [
      { state: 'needs_setup', url: '/other/x' },
      { kind: 'step', text: '还要先完成一步设置，才能切换', url: undefined },
    ],
    [
      { state: 'needs_setup', url: 'https://x.test/"a' },
      { kind: 'step', text: '还要先完成一步设置，才能切换', url: undefined },
    ],
    [{}, { kind: 'pending', pending: { to: 'codex', at: T, until: T + 20_000 } }],
    [
      { state: 'switching', to: ' claude ' },
      { kind: 'pending', pending: { to: 'claude', at: T, until: T + 20_000 } },
    ],
  ])('reads the answer %j', (answer, outcome) => {
    expect(HarnessSwitch.outcome(answer, T, codex)).toEqual(outcome);
  });

  it('cuts long texts and reads notes and the method to prepare', () => {
    const long = 'x'.repeat(400);
    const step = HarnessSwitch.outcome({ state: 'step', text: long }, T, codex);
    expect(step.kind === 'step' && step.text.length).toBe(300);
    expect(HarnessSwitch.switchNote({ state: 'switching', note: ' 先关掉 ' })).toBe('先关掉');
    expect(HarnessSwitch.switchNote({ note: long })?.length).toBe(300);
    expect(HarnessSwitch.switchNote({ state: 'step', note: 'n' })).toBeUndefined();
    expect(HarnessSwitch.stepAuth({ state: 'step', auth: 'own_login' })).toBe('own_login');
    expect(HarnessSwitch.stepAuth({ state: 'current', auth: 'own_login' })).toBeUndefined();
    expect(HarnessSwitch.stepAuth({ state: 'step', auth: 'own-login' })).toBeUndefined();
  });

  it('picks the sign-in method', () => {
    expect(HarnessSwitch.authChoice(opencode, none, undefined)).toBeUndefined();
    const choice = HarnessSwitch.authChoice(claude, none, undefined)!;
    expect(choice.items.map((item) => [item.text, item.disabled])).toEqual([
      ['API key', false],
      ['我自己的 Claude 订阅（这台电脑还没准备好）', true],
    ]);
    expect(choice.picked?.name).toBe('api_key');
    expect(HarnessSwitch.authChoice(claude, none, 'own_login')?.pickedName).toBe('api_key');
    expect(HarnessSwitch.authChoice(claude, new Set(['api_key']), undefined)?.picked).toBeUndefined();
    const single = {
      ...claude,
      auth: [{ name: 'own_login', label: '订阅', isDefault: false, ready: false }],
    };
    expect(HarnessSwitch.authChoice(single, none, undefined)?.picked).toMatchObject({
      name: 'own_login',
      disabled: true,
    });
  });

  it('formats numbers', () => {
    expect([
      HarnessSwitch.megabytes(10_485_760),
      HarnessSwitch.megabytes(5_767_168),
      HarnessSwitch.megabytes(0),
    ]).toEqual(['10', '5.5', '0']);
    expect(HarnessSwitch.pollMore({ ...viewAt(T, undefined), busy: true }, T, undefined)).toBe(true);
    expect(HarnessSwitch.pollMore({ ...viewAt(T, undefined), busy: true }, T, T)).toBe(false);
  });
});
