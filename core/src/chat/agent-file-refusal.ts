import { type JsonObject, listOf } from '../hub/json';

const _marker = '【系统】';

/** What the answer of an agent ask says about files that were too big. */
export class AgentFileRefusal {
  constructor(
    /** The message reached the agent, only some files did not. */
    readonly partial: boolean,
    readonly note: string,
  ) {}

  static isRefused(row: JsonObject): boolean {
    return row.status === 'rejected';
  }

  static fromAnswer(answer: JsonObject): AgentFileRefusal | undefined {
    const whole = answer.status === 'rejected';
    const rejected = listOf(answer.rejected) ?? [];
    if (!whole && !rejected.some((id) => typeof id === 'string' && id !== '')) return undefined;
    let note = typeof answer.note === 'string' ? answer.note.trim() : '';
    if (note.startsWith(_marker)) note = note.slice(_marker.length).trim();
    return new AgentFileRefusal(!whole, note);
  }

  /** The note up to its first full stop. */
  get detail(): string {
    const stop = this.note.indexOf('。');
    return (stop < 0 ? this.note : this.note.slice(0, stop)).trim();
  }

  get message(): string {
    const detail = this.detail;
    const head = this.partial ? '有文件太大，没有发给 agent' : '文件太大，没有发出';
    return detail === '' ? head : `${head}：${detail}`;
  }
}
