import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { ScriptedTools } from '../testing/scripted-tools';
import { ConnectAny, ConnectAnyModel, ConnectAnyStatus } from './connect-any-model';
import { ConnectAnyAgent, HubConnector } from './connect-any-records';

const connector = (fields: JsonObject): HubConnector =>
  HubConnector.fromJson({ id: 'c', title: 'C', ...fields })!;
const code = { type: 'code', fields: [{ key: 'email' }, { key: 'password', secure: true }] };

describe('connect-anything records', () => {
  it('reads connectors leniently', () => {
    const box = connector({
      group: 'mail',
      status: 'pending',
      auth: { ...code, help: { url: 'HTTPS://x.test' } },
    });
    expect([box.status, box.canConnect, box.helpUrl, box.fields[1]?.secure]).toEqual([
      'coming_soon',
      false,
      undefined,
      true,
    ]);
    const noFields = connector({ status: 'available', auth: { type: 'code' } });
    expect([noFields.isCode, noFields.isOauth, noFields.canConnect, noFields.group]).toEqual([
      false,
      false,
      false,
      'other',
    ]);
    const oauth = connector({
      status: 'error',
      auth: { type: 'oauth', help: { url: 'https://x.test', steps: [' a ', 1, ''] } },
    });
    expect([oauth.canConnect, oauth.helpUrl, oauth.steps]).toEqual([true, 'https://x.test', ['a']]);
    expect(
      HubConnector.list({ connectors: [{ id: 'a' }, { id: 'b', title: ' B ' }] }).map((c) => c.title),
    ).toEqual([' B ']);
  });

  it('finds the agent by id, else by a name equal to its name or id', () => {
    const reply = {
      agents: [
        { id: 'x' },
        { name: '小沃' },
        { name: 'ag-1', channels: [{ type: 'WhatsApp', status: 'linking' }] },
      ],
    };
    expect(ConnectAnyAgent.find(reply, 'nope', '小沃')?.id).toBe('小沃');
    const byId = ConnectAnyAgent.find(reply, 'ag-1', 'other');
    expect(byId?.channels).toEqual([{ type: 'whatsapp', connected: false, label: undefined }]);
    expect(ConnectAnyAgent.find(reply, 'none', 'none')).toBeUndefined();
  });
});

describe('ConnectAny rules', () => {
  const agent = (fields: JsonObject) => ConnectAnyAgent.fromJson({ name: 'a', ...fields })!;
  const s = (kind: ConnectAnyStatus['kind'], message?: string, detail?: string) =>
    new ConnectAnyStatus(kind, message, detail);

  it.each([
    ['github missing', agent({}), s('unavailable', '连接程序需要升级')],
    ['github odd word', agent({ github: { state: 'wat' } }), s('attention', '连接出错')],
    [
      'github connected',
      agent({ github: { state: 'connected', login: 'lin' } }),
      s('connected', undefined, '@lin'),
    ],
    ['github waiting', agent({ github: { state: 'waiting_code' } }), s('attention', '等你输入验证码')],
    ['github none', agent({ github: { state: 'not_connected' } }), s('notConnected')],
  ])('%s', (_name, given, expected) => {
    expect(ConnectAny.status('github', given, []).equals(expected)).toBe(true);
  });

  it.each([
    [
      'degraded, no channel',
      [{ name: 'whatsapp', kind: 'bridge', health: 'degraded' }],
      [],
      s('attention', '连接出错'),
    ],
    [
      'needs login',
      [{ name: 'whatsapp', kind: 'mcp', health: 'needs_login' }],
      [],
      s('attention', '需要重新关联'),
    ],
    [
      'a connected channel',
      [{ name: 'whatsapp', kind: 'bridge', health: 'down' }],
      [{ type: 'WhatsApp', label: '+1' }],
      s('connected', undefined, '+1'),
    ],
    [
      'ok service',
      [{ name: 'whatsapp', kind: 'bridge', health: 'ok', account: 'me' }],
      [],
      s('connected', undefined, 'me'),
    ],
    ['nothing', [], [], s('notConnected')],
  ])('whatsapp: %s', (_name, services, channels, expected) => {
    expect(`${ConnectAny.status('whatsapp', agent({ services, channels }), undefined)}`).toBe(`${expected}`);
  });

  it('drive, mail and the loading rows', () => {
    const drive = connector({ id: 'google_drive', status: 'connected', account: 'me@g' });
    const on = agent({ connectors: ['google_drive'] });
    expect(ConnectAny.status('drive', agent({}), [drive]).kind).toBe('notConnected');
    expect(ConnectAny.status('drive', on, []).label).toBe('还没有 Google 授权');
    expect(ConnectAny.status('drive', on, [drive]).detail).toBe('me@g');
    expect(ConnectAny.status('drive', on, undefined).kind).toBe('loading');
    const boxes = [
      connector({ id: 'a', group: 'mail', status: 'error' }),
      connector({ id: 'b', group: 'mail', status: 'connected', account: 'b@x' }),
      connector({ id: 'c', group: 'mail', status: 'connected', account: 'c@x' }),
    ];
    expect(ConnectAny.mail(boxes).equals(s('connected', undefined, 'b@x'))).toBe(true);
    expect(ConnectAny.mail(boxes.slice(0, 1)).label).toBe('连接出错');
    expect(ConnectAny.status('custom', undefined, undefined).kind).toBe('none');
  });

  it('collects mail fields and writes the custom draft', () => {
    const box = connector({ auth: code });
    expect(ConnectAny.mailFields({ email: ' Me@X.cn ', password: ' p ' }, box)).toEqual({
      email: 'me@x.cn',
      password: 'p',
    });
    expect(ConnectAny.mailFields({ email: 'a@b.c', password: '   ' }, box)).toBeUndefined();
    expect(ConnectAny.customDraft('  飞书 ')).toBe('帮我做一个连接器：连接 飞书');
    expect(ConnectAny.customDraft('')).toBe('帮我做一个连接器：连接 ');
  });
});

const agents =
  (connectors: string[] = []) =>
  () => ({ agents: [{ id: 'ag', name: '小沃', connectors }] });
const hubConnectors = () => ({
  connectors: [
    { id: 'box', title: '邮箱', group: 'mail', status: 'available', auth: code },
    { id: 'google_drive', title: 'Drive', status: 'available', auth: { type: 'oauth' } },
  ],
});

describe('ConnectAnyModel', () => {
  it('keeps what it had when a read fails, with the first failure as the load error', async () => {
    let fail = false;
    const tools = new ScriptedTools({
      list_agents: () => {
        if (fail) throw new HubError('network');
        return agents()();
      },
      list_connectors: hubConnectors,
    });
    const model = new ConnectAnyModel(tools, 'ag', '小沃');
    await model.load();
    expect([model.agent?.id, model.connectors?.length, model.loadError]).toEqual(['ag', 2, undefined]);
    fail = true;
    await model.load();
    expect([model.agent?.id, model.loadError]).toEqual(['ag', 'network']);
    expect(tools.calls.at(-1)).toEqual({ tool: 'list_connectors', args: { lang: 'zh-Hans' } });
    const lost = new ConnectAnyModel(tools, 'other', 'x');
    fail = false;
    await lost.load();
    expect([lost.agent, lost.loadError]).toEqual([undefined, '找不到这个 agent']);
  });

  it('refuses an empty mail field without a call, and reports a refusal', async () => {
    const tools = new ScriptedTools({
      list_agents: agents(),
      list_connectors: hubConnectors,
      connect_connector: () => {
        throw new HubError('tool_error', { message: '安全密码不对' });
      },
    });
    const model = new ConnectAnyModel(tools, 'ag', '小沃');
    await model.load();
    const box = model.mailboxes[0]!;
    expect(await model.connectMail(box, { email: 'a@b.c', password: ' ' })).toBe(false);
    expect([model.actionError, tools.count('connect_connector')]).toEqual(['请把每一项都填上', 0]);
    expect(await model.connectMail(box, { email: 'A@B.c', password: 'x' })).toBe(false);
    expect([model.actionError, model.busy]).toEqual(['安全密码不对', false]);
    expect(tools.calls.at(-1)?.args).toEqual({ id: 'box', fields: { email: 'a@b.c', password: 'x' } });
  });

  it('asks for the consent address only when switching the drive on needs it', async () => {
    let on: string[] = [];
    const tools = new ScriptedTools({
      list_agents: () => agents(on)(),
      list_connectors: hubConnectors,
      set_agent_connector: (args) => {
        on = args.enabled === true ? ['google_drive'] : [];
        return { needs_oauth: true };
      },
      connector_oauth_url: () => ({ url: 'https://consent.test/x' }),
    });
    const model = new ConnectAnyModel(tools, 'ag', '小沃');
    await model.load();
    expect(await model.setDrive(true)).toBe('https://consent.test/x');
    expect(model.driveOn).toBe(true);
    expect(await model.setDrive(false)).toBeUndefined();
    expect([model.driveOn, tools.count('connector_oauth_url'), tools.count('list_connectors')]).toEqual([
      false,
      1,
      1,
    ]);
  });
});
