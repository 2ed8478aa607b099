import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { signIn, toolRefusal, toolResult } from './test-helpers';
import { MAIN_SESSION_TITLE } from './tunnel-runtime';

let hub: DevHub;
let lin: string;
let zhou: string;
const control = () => testControl(hub.url);
const runtime = () => hub.hub.tunnel.runtimes.get('ag-coder')!;
const coder = async (token: string) =>
  ((await toolResult(hub.url, token, 'list_agents')).agents as Record<string, unknown>[]).find(
    (agent) => agent.id === 'ag-coder',
  );

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

describe("阿码's models on the development hub", () => {
  it('offers two providers, serves only their pairs, and writes the model that ran into the reply', () => {
    const main = [...runtime().sessions.values()].find((s) => s.title === MAIN_SESSION_TITLE)!;
    const ask = (model: Record<string, string>) =>
      runtime().answer('POST', `/session/${main.id}/prompt_async`, {
        parts: [{ type: 'text', text: '试试' }],
        model,
        variant: 'high',
      });
    expect(ask({ providerID: 'acme', modelID: 'nova-large' }).status).toBe(400);
    expect(ask({ providerID: 'nova', modelID: 'nova-large' }).status).toBe(204);
    expect(main.messages.at(-1)!.info).toMatchObject({
      providerID: 'nova',
      modelID: 'nova-large',
      variant: 'high',
    });
    expect(runtime().lastPrompt).toMatchObject({ variant: 'high' });
  });

  it('lists the models, and control_agent makes an offered one the agent own for its owner only', async () => {
    expect(await coder(lin)).toMatchObject({
      model: 'demo-coder',
      model_groups: [
        { provider: 'acme', models: ['demo-coder', 'demo-coder-lite'] },
        { provider: 'nova', models: ['nova-large', 'nova-mini'] },
      ],
      model_labels: { 'nova-large': 'Nova Large' },
      model_limits: { 'demo-coder': 200_000 },
      thinking_levels: { 'demo-coder': ['low', 'medium', 'high'] },
    });
    await toolResult(hub.url, lin, 'control_agent', {
      agent: 'ag-coder',
      action: 'set_model',
      model: 'nova-mini',
    });
    expect((await coder(lin))?.model).toBe('nova-mini');
    expect(
      await toolRefusal(hub.url, lin, 'control_agent', {
        agent: 'ag-coder',
        action: 'set_model',
        model: 'gpt-x',
      }),
    ).toContain('没有这个模型');
    await control().workAgentFacts('ag-coder', { health: 'quota_exhausted' });
    expect((await coder(lin))?.health).toEqual({ state: 'quota_exhausted' });
    await toolRefusal(hub.url, zhou, 'control_agent', {
      agent: 'ag-coder',
      action: 'set_model',
      model: 'nova-mini',
    });
  });

  it('holds about 25 top-level sessions, one without a time, one in a Windows-written folder', () => {
    const top = [...runtime().sessions.values()].filter((s) => s.parentID === undefined);
    expect(top.length).toBeGreaterThanOrEqual(25);
    const listed = runtime().answer('GET', '/session').body as Record<string, unknown>[];
    expect(listed.find((s) => s.title === '没有时间的会话')).not.toHaveProperty('time');
    expect(listed.find((s) => s.title === 'Windows 路径的会话')?.directory).toBe(
      '\\home\\linxiao\\projects\\voq\\',
    );
  });
});
