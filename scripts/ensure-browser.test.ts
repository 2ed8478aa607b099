import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'ensure-browser.sh');
const allPackages = 'chromium fonts-noto-cjk fonts-noto-color-emoji';

interface Machine {
  root: boolean;
  aptGet: boolean;
  installed: string[];
}

// A machine in a folder: fake id, dpkg and apt-get on a PATH that holds nothing else of the system's.
function fakeMachine({ root, aptGet, installed }: Machine) {
  const dir = mkdtempSync(join(tmpdir(), 'ensure-browser-'));
  const bin = join(dir, 'bin');
  const db = join(dir, 'dpkg');
  const log = join(dir, 'apt.log');
  mkdirSync(bin);
  mkdirSync(db);
  const tool = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  const install = (name: string) => {
    writeFileSync(join(db, name), '');
    if (name === 'chromium') tool('chromium', 'exit 0');
  };
  for (const name of installed) install(name);
  const real = (name: string) =>
    spawnSync('sh', ['-c', `command -v ${name}`])
      .stdout.toString()
      .trim();
  symlinkSync(real('grep'), join(bin, 'grep'));
  tool('id', `echo ${root ? 0 : 1000}`);
  tool('dpkg', `[ -e "${db}/$2" ]`);
  if (aptGet) {
    tool(
      'apt-get',
      [
        `echo "$*" >> "${log}"`,
        'if [ "$1" = install ]; then shift 3',
        `  for p in "$@"; do : > "${db}/$p"; [ "$p" = chromium ] && printf '#!/bin/sh\\n' > "${bin}/chromium" && ${real('chmod')} +x "${bin}/chromium"; done`,
        'fi',
        'exit 0',
      ].join('\n'),
    );
  }
  const run = () => {
    const result = spawnSync('/bin/sh', [script], { env: { PATH: bin }, encoding: 'utf8' });
    return { status: result.status, stdout: result.stdout, stderr: result.stderr };
  };
  const aptCalls = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []);
  return { run, aptCalls };
}

describe('ensure-browser.sh', () => {
  it('installs what is missing once as root, then finds it', () => {
    const machine = fakeMachine({ root: true, aptGet: true, installed: ['fonts-noto-cjk'] });
    const first = machine.run();
    expect(first.status).toBe(0);
    expect(machine.aptCalls()).toEqual(['update -qq', 'install -y -qq chromium fonts-noto-color-emoji']);
    expect(machine.run()).toEqual({ status: 0, stdout: '', stderr: '' });
    expect(machine.aptCalls()).toHaveLength(2);
  });

  it.each([
    ['without root', { root: false, aptGet: true }],
    ['without apt-get', { root: true, aptGet: false }],
  ])('stops with one line naming the packages %s', (_, machineOf) => {
    const machine = fakeMachine({ ...machineOf, installed: [] });
    const result = machine.run();
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`apt-get install ${allPackages}`);
    expect(machine.aptCalls()).toEqual([]);
  });

  it('does nothing when everything is there', () => {
    const machine = fakeMachine({ root: false, aptGet: true, installed: allPackages.split(' ') });
    expect(machine.run()).toEqual({ status: 0, stdout: '', stderr: '' });
  });
});
