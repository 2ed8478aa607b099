import { useState } from 'react';
import type { CardBlock } from '../../../core/src/chat/cards/card-block';
import type { CardButton } from '../../../core/src/chat/cards/card-button';
import type { CardView } from '../../../core/src/chat/cards/card-view';
import { type JsonObject, listOf, mapOf, textOf } from '../../../core/src/hub/json';
import { Ids } from '../ids';
import { ArrowOutwardIcon, Button, CheckIcon, CopyIcon, Spinner } from '../kit';
import type { LinkOpener } from '../link-opener-scope';
import { VoqMarkdown } from '../markdown/voq-markdown';
import './chat-card-view.css';

export interface ChatCardViewProps {
  view: CardView;
  /** A press that goes to the hub; the host decides whether it is sent. */
  onAction: (button: CardButton, values: JsonObject) => Promise<unknown>;
  /** Whether a press of that button is under way. */
  isSending?: (button: CardButton) => boolean;
  /** The message id; nothing while the line is not delivered. */
  messageId?: string | undefined;
  /** The message's trimmed text, shown once in place of HTML blocks. */
  text?: string | undefined;
  onOpenLink?: LinkOpener;
  /** Opens the agent's service of an open-service or open-page button; without it those buttons are hidden. */
  openService?: (button: CardButton) => void;
}

function _blockText(block: CardBlock): string | undefined {
  return textOf(block.raw.md) ?? textOf(block.raw.text);
}

function _kvItems(block: CardBlock): { label: string; value: string }[] {
  const out: { label: string; value: string }[] = [];
  for (const item of listOf(block.raw.items) ?? []) {
    const row = mapOf(item);
    const label = textOf(row?.label);
    if (row === undefined || label === undefined) continue;
    const value = row.value;
    out.push({ label, value: typeof value === 'string' || typeof value === 'number' ? `${value}` : '' });
  }
  return out;
}

const _noValues: JsonObject = {};

/**
 * A card in a bubble: its title, the text of its blocks and its buttons. Presses of action buttons go
 * to the host; links open through the link opener; copy buttons copy on the phone.
 */
export function ChatCardView({
  view,
  onAction,
  isSending,
  messageId,
  text,
  onOpenLink,
  openService,
}: ChatCardViewProps) {
  const { card } = view;
  const [copied, setCopied] = useState<string | undefined>(undefined);
  const cancel = view.cancelButton;
  const all = cancel === undefined ? card.buttons : [...card.buttons, cancel];
  const busy = isSending !== undefined && all.some((button) => isSending(button));
  const disabled = view.locked || busy;
  const lastButtons = card.blocks.findLastIndex((block) => block.buttons.length > 0);
  let htmlShown = false;

  const press = async (button: CardButton) => {
    switch (button.kind) {
      case 'openUrl':
        if (button.url !== undefined) onOpenLink?.(button.url);
        return;
      case 'copyText':
        try {
          await navigator.clipboard.writeText(button.copyText ?? '');
          setCopied(button.id);
          setTimeout(() => setCopied((now) => (now === button.id ? undefined : now)), 2000);
        } catch {
          // The clipboard refused; nothing to show.
        }
        return;
      case 'vault':
        return;
      case 'openService':
      case 'openPage':
        openService?.(button);
        return;
      default:
        if (view.locked) return;
        await onAction(button, _noValues);
    }
  };

  const drawButton = (button: CardButton) => {
    const sending = isSending?.(button) === true;
    const id = `chat-card-button-${button.id}`;
    if (button.isCancel) {
      return (
        <Button
          key={id}
          variant="text"
          className="voq-card__cancel"
          data-testid={`chat-card-cancel-${card.id}`}
          disabled={disabled}
          onClick={() => void press(button)}
        >
          {button.label}
        </Button>
      );
    }
    if (button.kind === 'openUrl') {
      return (
        <Button
          key={id}
          variant="outlined"
          data-testid={id}
          trailingIcon={<ArrowOutwardIcon size={16} />}
          disabled={onOpenLink === undefined}
          onClick={() => void press(button)}
        >
          {button.label}
        </Button>
      );
    }
    if (button.kind === 'openService' || button.kind === 'openPage') {
      return (
        <Button key={id} variant="outlined" data-testid={id} onClick={() => void press(button)}>
          {button.label}
        </Button>
      );
    }
    if (button.kind === 'copyText') {
      const done = copied === button.id;
      return (
        <Button
          key={id}
          variant="outlined"
          data-testid={id}
          icon={done ? <CheckIcon size={16} /> : <CopyIcon size={16} />}
          onClick={() => void press(button)}
        >
          {done ? '已复制' : button.label}
        </Button>
      );
    }
    const variant = button.style === 'normal' ? 'outlined' : 'filled';
    return (
      <Button
        key={id}
        variant={variant}
        danger={button.style === 'danger'}
        data-testid={id}
        disabled={disabled || button.secondFactor || button.kind === 'vault'}
        icon={sending ? <Spinner size={14} label="发送中…" /> : undefined}
        onClick={() => void press(button)}
      >
        {sending ? '发送中…' : button.label}
      </Button>
    );
  };

  const shown = (button: CardButton) =>
    !button.hideFor.includes(view.me) &&
    button.kind !== 'voice' &&
    button.kind !== 'appAction' &&
    ((button.kind !== 'openService' && button.kind !== 'openPage') || openService !== undefined);

  return (
    <div
      className={card.wide ? 'voq-card voq-card--wide' : 'voq-card'}
      data-testid={Ids.card(card.id)}
      data-message={messageId}
    >
      {card.title === undefined ? null : <div className="voq-card__title">{card.title}</div>}
      {card.blocks.map((block, position) => {
        const key = `${block.index}-${position}`;
        switch (block.type) {
          case 'text': {
            const markdown = _blockText(block);
            return markdown === undefined ? null : (
              <VoqMarkdown key={key} text={markdown} onLink={onOpenLink} className="voq-card__text" />
            );
          }
          case 'kv':
            return (
              <dl key={key} className="voq-card__kv">
                {_kvItems(block).map((item, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the items of one block keep their order
                  <div key={i} className="voq-card__kv-row">
                    <dt>{item.label}</dt>
                    <dd>{item.value}</dd>
                  </div>
                ))}
              </dl>
            );
          case 'divider':
            return <hr key={key} className="voq-card__divider" />;
          case 'html': {
            if (!block.isHtml || htmlShown) return null;
            htmlShown = true;
            return (
              <p key={key} className="voq-card__plain">
                {text ?? card.title ?? '卡片'}
              </p>
            );
          }
          case 'buttons': {
            if (card.actor !== undefined && (view.me === '' || view.me !== card.actor)) return null;
            const buttons = block.buttons.filter(shown);
            if (position === lastButtons && cancel !== undefined) buttons.push(cancel);
            if (buttons.length === 0) return null;
            return (
              <div key={key} className="voq-card__buttons">
                {buttons.map(drawButton)}
                {buttons.some((button) => button.secondFactor) ? (
                  <p className="voq-card__note">这个操作要用 Face ID 确认，请在原来的沃琪 App 里点</p>
                ) : null}
              </div>
            );
          }
          default:
            return null;
        }
      })}
      {view.submitted && view.myLast !== undefined ? (
        <div className="voq-card__state" data-testid={Ids.cardState(card.id)}>
          已提交 · {view.myLast.label}
        </div>
      ) : null}
    </div>
  );
}
