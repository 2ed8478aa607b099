import { posix } from 'node:path';
import { type AttachmentStore, MAX_ATTACHMENT_BYTES } from './attachments';
import type { Json, JsonRecord } from './http-util';
import type { RuntimeAnswer } from './tunnel-runtime';

// The agent's computer behind the runtime: the files in its working folder, which the connector copies to
// the hub on request, and what it reports about its resources.

const GIB = 1_073_741_824;

/** A file on the computer; `size` stands in for bytes too many to hold (a file only ever refused). */
export interface HostFile {
  contentType: string;
  bytes?: Buffer;
  size?: number;
}

export type HostStatsMode = 'full' | 'no_mem' | 'fail';

export class HostMachine {
  /** Every path is refused as not allowed, as a connector that shares no files. */
  refuseFiles = false;
  statsMode: HostStatsMode = 'full';
  /** How often each path was asked for. */
  readonly fileAsks = new Map<string, number>();

  constructor(
    /** The sessions' working folder; nothing outside it leaves the computer. */
    readonly folder: string,
    /** Files by their path inside the folder. */
    readonly files: ReadonlyMap<string, HostFile>,
    private readonly stats: JsonRecord,
  ) {}

  answer(
    method: string,
    path: string,
    body: JsonRecord,
    hub: AttachmentStore,
    ownerId: string,
  ): RuntimeAnswer {
    const route = path.split('?')[0];
    if (route === '/host/stats' && method === 'GET') return this._stats();
    if (route === '/host/file' && method === 'POST') return this._file(body, hub, ownerId);
    return { status: 404, body: { error: 'not_found' } };
  }

  private _stats(): RuntimeAnswer {
    if (this.statsMode === 'fail') return { status: 500, body: { error: '读不到系统信息' } };
    if (this.statsMode === 'full') return { status: 200, body: this.stats as Json };
    const { mem: _mem, ...rest } = this.stats;
    return { status: 200, body: rest };
  }

  private _file(body: JsonRecord, hub: AttachmentStore, ownerId: string): RuntimeAnswer {
    const asked = typeof body.path === 'string' ? body.path : '';
    this.fileAsks.set(asked, (this.fileAsks.get(asked) ?? 0) + 1);
    if (this.refuseFiles) return { status: 403, body: null, error: 'not_allowed' };
    if (asked.trim() === '' || asked.includes('\0'))
      return { status: 400, body: { error: 'path is required' } };
    const full = posix.resolve(this.folder, asked.trim());
    if (!full.startsWith(`${this.folder}/`)) return refused('只能发送工作目录里的文件');
    const file = this.files.get(full.slice(this.folder.length + 1));
    if (file === undefined) return { status: 404, body: { error: '没有这个文件' } };
    const size = file.bytes?.length ?? file.size ?? 0;
    if (size > MAX_ATTACHMENT_BYTES || file.bytes === undefined) return refused('文件超过 10 MB');
    const stored = hub.add(ownerId, posix.basename(full), file.contentType, file.bytes);
    return {
      status: 200,
      body: { id: stored.id, content_type: stored.contentType, size, filename: stored.filename },
    };
  }
}

function refused(reason: string): RuntimeAnswer {
  return { status: 403, body: { error: reason } };
}

/** Host statistics in the runtime's shape, with sizes in gigabytes. */
export function hostStatsJson(fields: {
  platform: string;
  os: JsonRecord;
  cores: number;
  usage: number;
  memGb: number;
  availableGb: number;
  disk?: { totalGb: number; freeGb: number };
}): JsonRecord {
  return {
    platform: fields.platform,
    os: fields.os,
    cpu: { cores: fields.cores, usage: fields.usage, load1: (fields.cores * fields.usage) / 100 },
    mem: { total: fields.memGb * GIB, available: fields.availableGb * GIB },
    ...(fields.disk === undefined
      ? {}
      : { disk: { total: fields.disk.totalGb * GIB, free: fields.disk.freeGb * GIB } }),
  };
}
