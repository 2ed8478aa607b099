import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';

let dir: string;
let hub: DevHub;

beforeAll(async () => {
  const base = await mkdtemp(join(tmpdir(), 'devhub-static-'));
  dir = join(base, 'dist');
  await mkdir(join(dir, 'assets'), { recursive: true });
  await writeFile(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  await writeFile(join(dir, 'manifest.webmanifest'), '{}');
  await writeFile(join(base, 'secret.txt'), 'not for you');
  hub = await startDevHub({ port: 0, staticDir: dir });
});
afterAll(async () => {
  await hub.close();
  await rm(join(dir, '..'), { recursive: true, force: true });
});

function rawGet(path: string, accept = '*/*'): Promise<{ status: number; type: string | undefined }> {
  const { hostname, port } = new URL(hub.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers: { accept } }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the client', () => {
  it.each([
    ['/', '*/*', 200, 'text/html'],
    ['/assets/app-1a2b.js', '*/*', 200, 'text/javascript'],
    ['/manifest.webmanifest', '*/*', 200, 'application/manifest+json'],
    ['/chats/ag-xiaowo', 'text/html,application/xhtml+xml', 200, 'text/html'],
    ['/assets/missing.js', '*/*', 404, 'application/json'],
    ['/%2e%2e/secret.txt', '*/*', 404, 'application/json'],
    ['/..%2fsecret.txt', '*/*', 404, 'application/json'],
    // Pages that only tests open are served in test mode alone.
    ['/test-pages/agent-avatar?agent=ag-coder', 'text/html', 404, 'application/json'],
  ])('GET %s (accept %s) -> %i %s', async (path, accept, status, type) => {
    const reply = await rawGet(path, accept);
    expect(reply.status).toBe(status);
    expect(reply.type).toContain(type);
  });

  it('has no test controls outside test mode', async () => {
    const response = await fetch(`${hub.url}/__test/reset`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(404);
  });
});
