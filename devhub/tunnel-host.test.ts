import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AttachmentStore } from './attachments';
import { coderHost } from './seed-coder-files';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { signIn, toolRefusal, toolResult } from './test-helpers';

describe('the agent’s computer', () => {
  const store = new AttachmentStore();
  const share = (path: string, host = coderHost()) =>
    host.answer('POST', '/host/file', { path }, store, 'u-lin');

  it.each([
    ['docs/report.pdf', 200],
    ['./docs/../docs/report.pdf', 200],
    ['/home/linxiao/projects/voq/screenshots/home.png', 200],
    ['/etc/hosts', 403],
    ['../voq-other/secret.txt', 403],
    ['dist/voq-setup.zip', 403],
    ['missing.txt', 404],
    ['', 400],
  ])('shares %j with status %d', (path, status) => {
    expect(share(path).status).toBe(status);
  });

  it('stores a shared file as the owner’s attachment, refuses all once told, and counts the asks', () => {
    const host = coderHost();
    const answer = share('docs/report.pdf', host);
    const body = answer.body as Record<string, unknown>;
    expect(body).toMatchObject({ content_type: 'application/pdf', filename: 'report.pdf' });
    expect(body.id).toMatch(/^att-[0-9a-f]{12}$/);
    expect(store.get(String(body.id))?.ownerId).toBe('u-lin');
    host.refuseFiles = true;
    expect(share('docs/report.pdf', host)).toMatchObject({ error: 'not_allowed' });
    expect(host.fileAsks.get('docs/report.pdf')).toBe(2);
  });

  it('reports its statistics in full, without memory, or not at all', () => {
    const host = coderHost();
    const stats = () => host.answer('GET', '/host/stats', {}, store, 'u-lin');
    expect(stats().body).toMatchObject({ platform: 'linux', mem: { total: 16 * 1_073_741_824 } });
    host.statsMode = 'no_mem';
    expect(Object.keys(stats().body as object)).not.toContain('mem');
    host.statsMode = 'fail';
    expect(stats().status).toBe(500);
  });
});

describe('the cloud agent and 阿码’s facts', () => {
  let hub: DevHub;
  let lin: string;
  beforeAll(async () => {
    hub = await startDevHub({ port: 0, testMode: true });
  });
  afterAll(() => hub.close());
  beforeEach(async () => {
    await testControl(hub.url).reset();
    lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  });

  it('answers cloud_host_metrics for the cloud agent only, and as an unknown method when told', async () => {
    const control = testControl(hub.url);
    await control.cloudMetrics({ sampledAt: '2024-03-01T02:00:00.000Z' });
    expect(await toolResult(hub.url, lin, 'cloud_host_metrics', { agent: 'ag-yunma' })).toMatchObject({
      source: 'fly',
      sampled_at: '2024-03-01T02:00:00.000Z',
    });
    expect(await toolRefusal(hub.url, lin, 'cloud_host_metrics', { agent: 'ag-coder' })).toContain('云主机');
    await control.cloudMetrics({ unknown: true });
    expect(await toolRefusal(hub.url, lin, 'cloud_host_metrics', { agent: 'ag-yunma' })).toContain('-32601');
  });

  it('lists 阿码 with its channels, tool servers and runtime, and the cloud agent on its cloud host', async () => {
    await testControl(hub.url).tunnelFacts(true, 'ag-yunma');
    const agents = (await toolResult(hub.url, lin, 'list_agents')).agents as Record<string, unknown>[];
    const coder = agents.find((agent) => agent.id === 'ag-coder');
    expect(coder).toMatchObject({
      connector_harness: { name: 'opencode' },
      mcp: [{ name: 'hub' }],
      services: expect.arrayContaining([{ name: 'telegram', kind: 'bridge', health: 'down' }]),
    });
    expect(agents.find((agent) => agent.id === 'ag-yunma')).toMatchObject({
      cloud: true,
      dm_tunnel_dir: '/workspace/site',
    });
  });
});
