import { type JsonObject, mapOf, textOf } from '../../hub/json';

/** The tool approval that a message row's card belongs to. */
export class ToolApprovalRef {
  constructor(
    readonly approvalId: string,
    /** The approver's todo, without a leading "#". */
    readonly todoId: string | undefined,
    readonly approverId: string | undefined,
    readonly approverName: string | undefined,
  ) {}

  static fromRow(row: JsonObject): ToolApprovalRef | undefined {
    const link = mapOf(row.tool_approval);
    const id = textOf(link?.id);
    if (link === undefined || id === undefined) return undefined;
    const card = link.card;
    let todo = typeof card === 'number' && Number.isFinite(card) ? `${Math.trunc(card)}` : textOf(card);
    if (todo?.startsWith('#')) todo = todo.slice(1) || undefined;
    const approver = mapOf(link.approver);
    return approver === undefined
      ? new ToolApprovalRef(id, todo, textOf(link.approver), undefined)
      : new ToolApprovalRef(id, todo, textOf(approver.id), textOf(approver.name));
  }

  equals(other: ToolApprovalRef | undefined): boolean {
    return (
      other !== undefined &&
      other.approvalId === this.approvalId &&
      other.todoId === this.todoId &&
      other.approverId === this.approverId &&
      other.approverName === this.approverName
    );
  }
}
