import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { defineConfig, devices } from '@playwright/test';
import { e2eWorkers, hubPort } from './e2e/hub-ports';

// Debian's Chromium, never a downloaded one: CHROMIUM_PATH, else the one on PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Ports nothing listens on now, all held open until each is known, so no two are the same. */
async function freePorts(count: number): Promise<number[]> {
  const probes = Array.from({ length: count }, () => createServer());
  const ports = await Promise.all(
    probes.map(
      (probe) =>
        new Promise<number>((resolve, reject) => {
          probe.once('error', reject);
          probe.listen(0, '127.0.0.1', () => {
            const address = probe.address();
            if (typeof address === 'object' && address !== null) resolve(address.port);
            else reject(new Error('no port'));
          });
        }),
    ),
  );
  await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
  return ports;
}

// E2E_PORT when given; else free ports, so a running `npm start` or another checkout cannot collide.
// The workers read them from the environment they inherit.
if (process.env.E2E_PORT === undefined) process.env.E2E_PORTS ??= (await freePorts(e2eWorkers)).join(',');

export default defineConfig({
  // The build is made by the e2e script before this starts; each hub serves it in test mode.
  webServer: Array.from({ length: e2eWorkers }, (_, index) => ({
    command: `PORT=${hubPort(index)} tsx devhub/main.ts --test`,
    url: `http://127.0.0.1:${hubPort(index)}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Files spread over the workers; the tests of one file run in order on one worker and its hub.
  fullyParallel: false,
  workers: e2eWorkers,
  retries: 0,
  reporter: [[process.env.CI ? 'line' : 'list'], ['./e2e/failure-summary-reporter.ts']],
  timeout: 30_000,
  // A busy machine can take longer than the default 5 s to draw a screen; nothing here waits for a time to pass.
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
