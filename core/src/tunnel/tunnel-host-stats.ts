/*
 * Turns loosely typed resource figures into labelled display rows, each with a warning flag. The
 * host's own report is read first; the cloud platform's metrics then fill what it lacks, or supply
 * all the rows when the host gives none. Figures pass through `_num`, so a missing or malformed
 * one drops its part of a row or falls back to a default instead of throwing. Row labels double as
 * keys: they decide where a cloud row goes and what the note names. Nothing is kept between calls,
 * and the caller supplies the current time.
 */
import { clockText } from '../chat/cards/card-view';
import { type JsonObject, listOf, mapOf, ownValue } from '../hub/json';

// What the agent's computer, or the cloud platform it runs on, reports about its resources, as the rows of
// the status panel's runtime section.

const GIB = 1_073_741_824;
/**
 * Cloud memory arrives in megabytes and is scaled to bytes with this, so 1024 becomes exactly 1 GB
 * in `gigabytes`.
 */
const MIB = 1_048_576;
const WARN_PERCENT = 90;
const STALE_MS = 180_000;
/**
 * Checked before `Date.parse`, which also accepts other date forms in ways that differ between
 * engines.
 */
const _isoStart = /^\d{4}-\d\d-\d\dT/;
const _platforms: Record<string, string> = { linux: 'Linux', win32: 'Windows', darwin: 'macOS' };

/** One row of the host section; `warn` shows it in the error colour. */
export interface TunnelHostRow {
  readonly label: string;
  readonly value: string;
  readonly warn: boolean;
}

/** The host section as shown: its rows, a note on where they came from, and whether the sample is old. */
export interface CloudHostView {
  readonly rows: readonly TunnelHostRow[];
  readonly note: string;
  readonly stale: boolean;
}

export const EMPTY_HOST_VIEW: CloudHostView = { rows: [], note: '', stale: false };

/** A JSON number; numeric text counts as missing. */
function _num(value: unknown): number | undefined {
  // NaN and the infinities are turned away too, so callers need only test for undefined before
  // doing arithmetic.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function _row(label: string, value: string, warn = false): TunnelHostRow {
  return { label, value, warn };
}

/**
 * `total` must be above zero, since it is the divisor; both callers check that. An unknown `left`
 * counts as nothing left, which gives 100 % and a warning.
 */
function _used(label: string, total: number, left: number | undefined): TunnelHostRow {
  const percent = Math.round(((total - (left ?? 0)) * 100) / total);
  return _row(label, `${TunnelHostRules.gigabytes(total)} · 使用率 ${percent}%`, percent >= WARN_PERCENT);
}

function _os(stats: JsonObject): TunnelHostRow | undefined {
  const platform = _text(stats.platform);
  let name = ownValue(_platforms, platform) ?? platform;
  const os = mapOf(stats.os);
  // The OS details replace the platform name only when they include a name; a release or
  // architecture alone is ignored.
  if (os !== undefined && _text(os.name) !== '') {
    name = [os.name, os.release, os.arch]
      .map(_text)
      .filter((piece) => piece !== '')
      .join(' ');
  }
  return name === '' ? undefined : _row('OS', name);
}

/**
 * A reported usage wins over the load. The load is only an estimate and needs a core count: 3 on 4
 * cores gives 75 %, and anything above one per core is capped at 100 %.
 */
function _cpu(stats: JsonObject): TunnelHostRow | undefined {
  const cpu = mapOf(stats.cpu);
  if (cpu === undefined) return undefined;
  const cores = _num(cpu.cores) ?? 0;
  const usage = _num(cpu.usage);
  const load = _num(cpu.load1);
  const percent =
    usage !== undefined
      ? Math.round(usage)
      : load !== undefined && cores > 0
        ? Math.min(100, Math.round((load * 100) / cores))
        : undefined;
  const pieces = [
    ...(cores > 0 ? [`${Math.round(cores)} 核`] : []),
    ...(percent === undefined ? [] : [`使用率 ${percent}%`]),
  ];
  // With neither cores nor a percentage there is no row at all, which lets `view` put the cloud's
  // CPU row in its place.
  return pieces.length === 0
    ? undefined
    : _row('CPU', pieces.join(' · '), percent !== undefined && percent >= WARN_PERCENT);
}

/**
 * `_used` refers to this object from above, which works because it reads it only when called,
 * after the constant is set.
 */
export const TunnelHostRules = {
  /** The host's rows: OS, CPU, memory and disk; none without memory figures. */
  hostRows(stats: unknown): TunnelHostRow[] {
    const entry = mapOf(stats);
    const mem = mapOf(entry?.mem);
    // Memory is the gate for the whole report: without a `mem` object even known OS and CPU
    // figures are dropped, and `view` then shows cloud rows only.
    if (entry === undefined || mem === undefined) return [];
    const rows: TunnelHostRow[] = [];
    for (const row of [_os(entry), _cpu(entry)]) if (row !== undefined) rows.push(row);
    // A missing total becomes 0 and takes the branch without a division. The row is still added,
    // so a result that isn't empty has a memory row.
    const total = _num(mem.total) ?? 0;
    rows.push(
      total > 0
        ? _used('内存', total, _num(mem.available))
        : _row('内存', `${TunnelHostRules.gigabytes(total)} · 使用率 0%`),
    );
    const disk = mapOf(entry.disk);
    const size = _num(disk?.total);
    // A disk without a positive total gets no row, leaving the place free for the cloud's disk.
    if (size !== undefined && size > 0) rows.push(_used('磁盘', size, _num(disk?.free)));
    return rows;
  },

  gigabytes(bytes: number): string {
    const g = bytes / GIB;
    // Below 100 one decimal is kept and a zero decimal vanishes: 1.25 shows as 1.3, and 2.0 as 2.
    const shown = g >= 100 ? Math.round(g) : Math.round(g * 10) / 10;
    return `${shown} GB`;
  },
};

/**
 * Keeps the raw figures beside the finished row, because `view` must compare sizes and can't do
 * that from the rounded text.
 */
interface CloudDisk {
  row: TunnelHostRow;
  bytes: number | undefined;
  usedPct: number | undefined;
}

function _two(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * A percentage wins over the load. The load is shown as it is and never warns, since no core count
 * is read here to scale it by.
 */
function _cloudCpu(metrics: JsonObject): TunnelHostRow | undefined {
  const pct = _num(metrics.cpu_pct);
  if (pct !== undefined) {
    const rounded = Math.round(pct);
    return _row('CPU', `使用率 ${rounded}%`, rounded >= WARN_PERCENT);
  }
  const load = _num(metrics.load1);
  return load === undefined ? undefined : _row('CPU', `负载 ${_two(load)}`);
}

function _cloudMem(metrics: JsonObject): TunnelHostRow | undefined {
  const total = _num(metrics.mem_total_mb);
  if (total === undefined || total <= 0) return undefined;
  const size = TunnelHostRules.gigabytes(total * MIB);
  const used = _num(metrics.mem_used_mb);
  if (used === undefined) return _row('内存', size);
  // Clamped to 0 to 100, so 1100 MB used of 1024 shows as 100 % rather than 107 %.
  const p = Math.min(100, Math.max(0, Math.round((used * 100) / total)));
  return _row('内存', `${size} · 使用率 ${p}%`, p >= WARN_PERCENT);
}

function _cloudDisk(metrics: JsonObject): CloudDisk | undefined {
  // Only the first disk in the list is read; an empty or missing list gives no disk.
  const first = mapOf(listOf(metrics.disk)?.[0]);
  if (first === undefined) return undefined;
  const size = _num(first.size_gb);
  const used = _num(first.used_pct);
  const bytes = size !== undefined && size > 0 ? size * GIB : undefined;
  const pieces = [
    ...(bytes === undefined ? [] : [TunnelHostRules.gigabytes(bytes)]),
    ...(used === undefined ? [] : [`使用率 ${Math.round(used)}%`]),
  ];
  if (pieces.length === 0) return undefined;
  return {
    row: _row('磁盘', pieces.join(' · '), used !== undefined && used >= WARN_PERCENT),
    bytes,
    usedPct: used,
  };
}

function _rootDisk(metrics: JsonObject): TunnelHostRow | undefined {
  const used = _num(metrics.rootfs_used_pct);
  return used === undefined ? undefined : _row('系统盘', `使用率 ${Math.round(used)}%`, used >= WARN_PERCENT);
}

/** Puts a row right after the last row whose label is among `after`, or first. */
function _putAfter(rows: TunnelHostRow[], row: TunnelHostRow, after: readonly string[]): void {
  // Starting at -1 makes the insertion index 0 when no label matches. The array is changed in
  // place.
  let at = -1;
  rows.forEach((other, index) => {
    if (after.includes(other.label)) at = index;
  });
  rows.splice(at + 1, 0, row);
}

export const CloudHostMetrics = {
  /** The cloud platform's metrics, when they come from the platform the client reads. */
  usable(value: unknown): JsonObject | undefined {
    const entry = mapOf(value);
    return entry?.source === 'fly' ? entry : undefined;
  },

  /** The sample's time in milliseconds since the epoch. */
  sampledAt(metrics: JsonObject): number | undefined {
    const at = metrics.sampled_at;
    // A string that passes the prefix test can still be no date, such as one with month 13;
    // `Date.parse` then gives NaN, which also ends as undefined.
    if (typeof at !== 'string' || !_isoStart.test(at)) return undefined;
    const ms = Date.parse(at);
    return Number.isNaN(ms) ? undefined : ms;
  },

  /** The host's own rows, filled in with the cloud platform's where the host gives none. */
  view(metrics: unknown, now: number, stats: unknown): CloudHostView {
    // `hostRows` builds a new array on each call, so the rows can be inserted into directly below.
    const rows = TunnelHostRules.hostRows(stats);
    const cloud = CloudHostMetrics.usable(metrics);
    if (cloud === undefined) return { rows, note: '', stale: false };
    // Collects the labels of the rows that came from the cloud. It decides whether there is a note
    // at all and, for mixed rows, what the note names.
    const filled: string[] = [];
    const disk = _cloudDisk(cloud);
    // Has to be read before the loop below adds rows, because the note depends on it as well.
    const onlyCloud = rows.length === 0;
    if (onlyCloud) {
      for (const row of [_cloudCpu(cloud), _cloudMem(cloud), disk?.row, _rootDisk(cloud)]) {
        if (row === undefined) continue;
        rows.push(row);
        filled.push(row.label);
      }
    } else {
      const has = (label: string) => rows.some((row) => row.label === label);
      const cpu = _cloudCpu(cloud);
      if (cpu !== undefined && !has('CPU')) {
        _putAfter(rows, cpu, ['OS']);
        filled.push('CPU');
      }
      const mem = _cloudMem(cloud);
      if (mem !== undefined && !has('内存')) {
        _putAfter(rows, mem, ['OS', 'CPU']);
        filled.push('内存');
      }
      if (disk !== undefined && !has('磁盘')) {
        _putAfter(rows, disk.row, ['OS', 'CPU', '内存']);
        filled.push('磁盘');
      } else if (disk !== undefined) {
        // Both disks are known here, so the sizes decide whether they are the same one. With 90 GB
        // against 100 GB the gap of 10 is within a fifth of the larger, 20, and the host's row
        // stands alone; with 70 GB the gap of 30 adds a second row. The cloud disk needs both its
        // size and its usage for this.
        const hostTotal = _num(mapOf(mapOf(stats)?.disk)?.total);
        if (
          disk.bytes !== undefined &&
          disk.usedPct !== undefined &&
          hostTotal !== undefined &&
          Math.abs(disk.bytes - hostTotal) > 0.2 * Math.max(disk.bytes, hostTotal)
        ) {
          _putAfter(rows, { ...disk.row, label: '数据盘' }, ['OS', 'CPU', '内存', '磁盘']);
          filled.push('数据盘');
        }
      }
    }
    // When the host's rows needed nothing from the cloud, the sample's age is irrelevant, so even
    // an old one leaves the view without a note and not stale.
    if (filled.length === 0) return { rows, note: '', stale: false };
    const sampled = CloudHostMetrics.sampledAt(cloud);
    // A sample without a readable time can't be judged and counts as not stale.
    const stale = sampled !== undefined && now - sampled > STALE_MS;
    // The labels are listed only when host and cloud rows are mixed; with cloud rows alone the
    // note applies to all of them.
    const note =
      (onlyCloud ? '' : `${filled.join('、')}：`) +
      '云平台数据' +
      (sampled === undefined ? '' : ` · ${clockText(new Date(sampled))}`) +
      (stale ? '（可能已过期）' : '');
    return { rows, note, stale };
  },
};
