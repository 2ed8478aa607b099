import { z } from 'zod';
import { PROPOSE_BUTTON, REDRAW_BUTTON } from '../demo-cards';
import { isRecord, type JsonRecord } from '../http-util';
import { publishCardUpdated } from '../live-events';
import { answerApproval } from '../tool-approvals';
import { messageOf } from './message-actions';
import { ToolError, tool } from './registry';

interface ButtonJson {
  id: string;
  label: string;
  /** The form must be complete before the press counts. */
  validate: boolean;
  isCancel: boolean;
}

const records = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const labelOf = (value: JsonRecord, fallback: string) =>
  typeof value.label === 'string' && value.label.trim() !== '' ? value.label : fallback;

/** Every pressable button of a card: those of its buttons blocks and its cancel button. */
function buttonsOf(card: JsonRecord): ButtonJson[] {
  const out: ButtonJson[] = [];
  for (const block of records(card.blocks)) {
    for (const button of records(block.buttons)) {
      if (typeof button.id !== 'string') continue;
      out.push({
        id: button.id,
        label: labelOf(button, button.id),
        validate: button.validate !== false,
        isCancel: false,
      });
    }
  }
  const cancel = card.cancel_button;
  if (isRecord(cancel) && typeof cancel.id === 'string') {
    out.push({ id: cancel.id, label: labelOf(cancel, '取消'), validate: false, isCancel: true });
  }
  return out;
}

/** The label of the first required field the values leave empty. */
function missingRequired(card: JsonRecord, values: JsonRecord): string | undefined {
  for (const block of records(card.blocks)) {
    for (const field of records(block.fields)) {
      if (field.required !== true || typeof field.key !== 'string') continue;
      const value = values[field.key];
      const empty =
        value === undefined ||
        value === null ||
        (typeof value === 'string' && value.trim() === '') ||
        (Array.isArray(value) && value.length === 0);
      if (empty) return labelOf(field, field.key);
    }
  }
  return undefined;
}

tool({
  name: 'card_action',
  description: `Records a press of a button on a card of a message the user can see, with the form's values. The cancel button closes the card; the button "${REDRAW_BUTTON}" makes the hub redraw the card; "${PROPOSE_BUTTON}" turns the press into a task proposal.`,
  input: {
    message_id: z.string(),
    card_id: z.string(),
    button_id: z.string(),
    values: z.record(z.string(), z.unknown()).optional(),
    group: z.string().optional(),
  },
  run(args, { user, state, hub }) {
    const message = messageOf(state, user, args.message_id, args.group === undefined ? undefined : 'group');
    if (args.group !== undefined && message.chat !== `group:${args.group}`)
      throw new ToolError('找不到这条消息');
    const card = message.card;
    if (card === undefined || card.id !== args.card_id) throw new ToolError('这条消息没有这张卡片');
    const button = buttonsOf(card).find((candidate) => candidate.id === args.button_id);
    if (button === undefined) throw new ToolError(`卡片上没有这个按钮：${args.button_id}`);
    if (card.state === 'closed') throw new ToolError('这张卡片已经关闭了');
    if (typeof card.actor === 'string' && card.actor !== user.id) throw new ToolError('这张卡片不归你处理');
    if (card.once === true && message.cardActions.some((action) => action.by === user.id)) {
      throw new ToolError('你已经按过这张卡片了');
    }
    if (card.id.startsWith('ta:')) {
      const answer = answerApproval(hub, user, card.id.slice('ta:'.length), button);
      if (typeof answer === 'string') throw new ToolError(answer);
      return answer;
    }
    const values = (args.values ?? {}) as JsonRecord;
    const missing = button.validate && !button.isCancel ? missingRequired(card, values) : undefined;
    if (missing !== undefined) throw new ToolError(`「${missing}」是必填项`);
    const at = state.nowIso();
    const action: JsonRecord = {
      by: user.id,
      name: user.name,
      button_id: button.id,
      label: button.label,
      at,
    };

    if (button.isCancel) {
      const { cancel_button: _, ...rest } = card;
      message.card = { ...rest, state: 'closed', cancelled: { at, by: user.id, name: user.name } };
      message.cardActions.push(action);
      publishCardUpdated(hub, message);
      return { ok: true, cancelled: true, action, card_actions: [...message.cardActions] };
    }
    if (button.id === REDRAW_BUTTON) {
      message.card = {
        ...card,
        state: 'closed',
        blocks: [{ type: 'text', md: `${user.name} 让我换了一张，这张已经作废。` }],
      };
      publishCardUpdated(hub, message);
      return { ok: true, redrawn: true };
    }
    if (button.id === PROPOSE_BUTTON) {
      publishCardUpdated(hub, message);
      return { ok: true, handled: 'task_proposal' };
    }
    const press = { ...action, values };
    message.cardActions.push(press);
    publishCardUpdated(hub, message);
    return { ok: true, message_id: message.id, action: press, card_actions: [...message.cardActions] };
  },
});
