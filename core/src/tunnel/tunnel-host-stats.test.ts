/*
 * These cases pin down the text a user sees for the agent's computer, its cloud platform and its
 * background tasks. Rows are flattened to strings first, so label, value and warning are compared
 * together and in order. The clock is passed in as a fixed time, which keeps sample ages and
 * printed times the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { TunnelTaskRules } from './tunnel-background-tasks';
import { CloudHostMetrics, type TunnelHostRow, TunnelHostRules } from './tunnel-host-stats';

const GB = 1_073_741_824;
/**
 * A trailing ` !` stands for `warn`, so a case fails if only the warning changes.
 */
const rows = (list: readonly TunnelHostRow[]) =>
  list.map((row) => `${row.label} ${row.value}${row.warn ? ' !' : ''}`);

describe('hostRows', () => {
  // In the full case the load of 9 on 8 cores gives 113 %, capped at 100, and 0.8 of 16 GB
  // available gives 95 % used. The OS name wins over the platform. With text for numbers the CPU
  // row disappears, while memory stays as a zero row.
  it.each([
    ['no memory gives nothing', { platform: 'linux', cpu: { cores: 4 } }, []],
    [
      'every row, warned from 90 %',
      {
        platform: 'darwin',
        os: { name: 'Ubuntu', release: '24.04', arch: 'x64' },
        cpu: { cores: 8, load1: 9 },
        mem: { total: 16 * GB, available: 0.8 * GB },
        disk: { total: 500 * GB, free: 400 * GB },
      },
      [
        'OS Ubuntu 24.04 x64',
        'CPU 8 核 · 使用率 100% !',
        '内存 16 GB · 使用率 95% !',
        '磁盘 500 GB · 使用率 20%',
      ],
    ],
    [
      'numeric text counts as missing',
      { platform: 'win32', cpu: { cores: '4', usage: '50' }, mem: { total: '8' }, disk: { total: 0 } },
      ['OS Windows', '内存 0 GB · 使用率 0%'],
    ],
  ])('%s', (_name, stats, expected) => {
    expect(rows(TunnelHostRules.hostRows(stats))).toEqual(expected);
  });

  // 99.96 is below 100, so it is rounded to one decimal, which also comes out as 100; 150.4 takes
  // the whole-number branch.
  it.each([
    [0, '0 GB'],
    [1.5 * GB, '1.5 GB'],
    [150.4 * GB, '150 GB'],
    [99.96 * GB, '100 GB'],
  ])('gigabytes(%d) is %j', (bytes, text) => {
    expect(TunnelHostRules.gigabytes(bytes)).toBe(text);
  });
});

describe('CloudHostMetrics.view', () => {
  // This is 02:30 UTC, while the expected notes read eight hours ahead: a sample 60 seconds old
  // prints as 10:29.
  const now = Date.UTC(2024, 2, 1, 2, 30);
  const sample = (ageS: number) => new Date(now - ageS * 1000).toISOString();
  const cloud = {
    source: 'fly',
    cpu_pct: 91.6,
    mem_total_mb: 1024,
    mem_used_mb: 512,
    disk: [{ size_gb: 100, used_pct: 50 }],
    rootfs_used_pct: 95,
    sampled_at: sample(60),
  };

  // The data disk case compares 100 GB with 500 GB: the gap of 400 exceeds a fifth of the larger,
  // 100. In the last case 110 against 100 differs by 10, under the limit of 22, so no row is
  // added. A host disk without `free` counts as full.
  it.each([
    [
      'not from the platform',
      { ...cloud, source: 'aws' },
      { mem: { total: GB } },
      ['内存 1 GB · 使用率 100% !'],
      '',
    ],
    [
      'host without memory: cloud rows only',
      cloud,
      { cpu: { cores: 2 } },
      ['CPU 使用率 92% !', '内存 1 GB · 使用率 50%', '磁盘 100 GB · 使用率 50%', '系统盘 使用率 95% !'],
      '云平台数据 · 10:29',
    ],
    [
      'host without disk: the cloud disk after memory',
      cloud,
      { platform: 'linux', cpu: { cores: 2, usage: 1 }, mem: { total: GB, available: GB } },
      ['OS Linux', 'CPU 2 核 · 使用率 1%', '内存 1 GB · 使用率 0%', '磁盘 100 GB · 使用率 50%'],
      '磁盘：云平台数据 · 10:29',
    ],
    [
      'a host disk far from the cloud disk adds the data disk',
      { ...cloud, sampled_at: sample(181) },
      { mem: { total: GB, available: GB }, disk: { total: 500 * GB, free: 500 * GB } },
      ['CPU 使用率 92% !', '内存 1 GB · 使用率 0%', '磁盘 500 GB · 使用率 0%', '数据盘 100 GB · 使用率 50%'],
      'CPU、数据盘：云平台数据 · 10:26（可能已过期）',
    ],
    [
      'a close disk, a load instead of a percent, and no sample time',
      { source: 'fly', load1: 1.5, disk: [{ size_gb: 110, used_pct: 1 }] },
      { mem: { total: GB, available: GB }, disk: { total: 100 * GB } },
      ['CPU 负载 1.5', '内存 1 GB · 使用率 0%', '磁盘 100 GB · 使用率 100% !'],
      'CPU：云平台数据',
    ],
  ])('%s', (_name, metrics, stats, expected, note) => {
    const view = CloudHostMetrics.view(metrics, now, stats);
    expect([rows(view.rows), view.note]).toEqual([expected, note]);
  });

  // The limit itself is still fresh; only the second after it is stale.
  it('marks a sample over 180 s old as stale', () => {
    const at = (age: number) => CloudHostMetrics.view({ ...cloud, sampled_at: sample(age) }, now, undefined);
    expect([at(180).stale, at(181).stale]).toEqual([false, true]);
  });
});

describe('backgroundTasks', () => {
  const child = (n: number, busy: boolean) => ({
    id: `ses_c${n}`,
    parentID: 'ses_main',
    title: busy ? `跑 ${n}` : '',
    directory: '/p',
    time: { updated: n },
  });

  it('puts the running first, then the newest, 20 in all', () => {
    const sessions = [
      { id: 'ses_main', directory: '/p' },
      ...Array.from({ length: 25 }, (_, i) => child(i, i < 3)),
      { id: 'bad id', parentID: 'ses_main' },
    ];
    // A session in `retry` is expected among the running ones, just like a busy one.
    const status = { ses_c0: { type: 'busy' }, ses_c1: { type: 'retry' }, ses_c2: { type: 'busy' } };
    // The trailing slash must not matter: the sessions carry `/p`.
    const tasks = TunnelTaskRules.backgroundTasks(sessions, status, '/p/');
    expect(tasks).toHaveLength(20);
    expect(tasks.slice(0, 5).map((task) => task.title)).toEqual([
      '跑 2',
      '跑 1',
      '跑 0',
      'ses_c24',
      'ses_c23',
    ]);
    expect(TunnelTaskRules.backgroundTasksBrief(tasks)).toBe('3 个运行中');
    // Without the three running tasks, 17 of the 20 remain and the brief is the bare count.
    expect(TunnelTaskRules.backgroundTasksBrief(tasks.slice(3))).toBe('17');
    expect(TunnelTaskRules.backgroundTasksBrief([])).toBe('');
  });

  it('follows parents for the folder at most 16 levels up', () => {
    // Only `s0` has a folder, so `s16` needs 16 steps to reach it and `s17` needs 17.
    const chain = Array.from({ length: 18 }, (_, i) => ({
      id: `s${i}`,
      ...(i === 0 ? { directory: '/p' } : { parentID: `s${i - 1}` }),
    }));
    const ids = TunnelTaskRules.backgroundTasks(chain, undefined, '/p').map((task) => task.id);
    expect([ids.includes('s16'), ids.includes('s17')]).toEqual([true, false]);
  });
});
