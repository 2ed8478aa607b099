import { isoDate } from '../chat/iso-time';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';

/** One published release of the app. */
export class AppRelease {
  constructor(
    readonly build: string,
    readonly version: string,
    readonly date: Date | undefined,
    readonly notes: readonly string[],
  ) {}

  static fromJson(value: unknown): AppRelease | undefined {
    const json = mapOf(value);
    if (json === undefined) return undefined;
    const raw = json.build;
    const build = typeof raw === 'number' && Number.isFinite(raw) ? String(Math.trunc(raw)) : textOf(raw);
    if (build === undefined) return undefined;
    const dateText = textOf(json.date);
    const notes = (listOf(json.notes) ?? [])
      .filter((note): note is string => typeof note === 'string')
      .map((note) => note.trim())
      .filter((note) => note !== '');
    return new AppRelease(
      build,
      textOf(json.version) ?? '',
      dateText === undefined ? undefined : isoDate(dateText),
      notes,
    );
  }

  get buildNumber(): number | undefined {
    const text = this.build.trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }
}

// A release without a date sorts as if dated January 1 of year 0.
const _undated = new Date(0).setUTCFullYear(0, 0, 1);

function _time(release: AppRelease): number {
  return release.date?.getTime() ?? _undated;
}

function _compare(a: AppRelease, b: AppRelease): number {
  const x = a.buildNumber;
  const y = b.buildNumber;
  if (x !== undefined && y !== undefined && x !== y) return y - x;
  if (x !== undefined && y === undefined) return -1;
  if (x === undefined && y !== undefined) return 1;
  return _time(b) - _time(a);
}

export const ReleaseNotes = {
  async load(tools: ToolCaller): Promise<AppRelease[]> {
    return ReleaseNotes.parse(await tools.call('list_releases', { limit: 50 }));
  },

  /** Newest first, each version and build once (the first one listed wins). */
  parse(reply: JsonObject): AppRelease[] {
    const seen = new Set<string>();
    const releases: AppRelease[] = [];
    for (const item of listOf(reply.releases) ?? []) {
      const release = AppRelease.fromJson(item);
      if (release === undefined) continue;
      const key = `${release.version}-${release.build}`;
      if (seen.has(key)) continue;
      seen.add(key);
      releases.push(release);
    }
    return releases.sort(_compare);
  },
};
