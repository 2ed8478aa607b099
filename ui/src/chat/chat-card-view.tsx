import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  ButtonsBlock,
  type CardBlock,
  ChartBlock,
  DividerBlock,
  FieldsBlock,
  HtmlBlock,
  ImageBlock,
  KvBlock,
  LiveBlock,
  QuoteBlock,
  TableBlock,
  TextBlock,
} from '../../../core/src/chat/cards/card-block';
import type { CardButton } from '../../../core/src/chat/cards/card-button';
import { CardForm } from '../../../core/src/chat/cards/card-form';
import {
  type CardBadge,
  type CardView,
  ChatCardAppAction,
  clockText,
} from '../../../core/src/chat/cards/card-view';
import type { CardAccent } from '../../../core/src/chat/cards/chat-card';
import { CardFeeds, type HubCardEnv } from '../../../core/src/chat/cards/hub-card-env';
import {
  noApprovalLoader,
  ToolApprovalChat,
  type ToolApprovalLoad,
} from '../../../core/src/chat/cards/tool-approval';
import type { ToolApprovalRef } from '../../../core/src/chat/cards/tool-approval-ref';
import type { JsonObject } from '../../../core/src/hub/json';
import { Ids } from '../ids';
import { confirmDialog, IconButton, useRouteInfo } from '../kit';
import type { LinkOpener } from '../link-opener-scope';
import { useObservable } from '../observable-view';
import { ChartBlockView, ImageBlockView, KvBlockView, TableBlockView, TextBlockView } from './card-blocks';
import { ButtonsBlockView } from './card-buttons';
import { LiveBlockView, QuoteBlockView } from './card-feed-blocks';
import { FieldsBlockView } from './card-fields';
import { OpenInFullIcon } from './card-icons';
import { writeClipboard } from './clipboard';
import { showToolApprovalConfirm, ToolApprovalStatusRow } from './tool-approval-view';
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
  onOpenLink?: LinkOpener | undefined;
  /** Opens the agent's service or page a button names; those buttons are hidden without it. */
  openService?: ((button: CardButton) => void) | undefined;
  /** Opens a vote; without it a vote button is pressed like an action. */
  onVote?: ((voteId: string) => void) | undefined;
  /** Runs an app action on the phone and gives the result sent under "app_result". */
  runAppAction?: ((action: string) => Promise<JsonObject>) | undefined;
  /** The page's card environment: pictures and feeds; without it pictures fail and feeds show "—". */
  env?: HubCardEnv | undefined;
  /** The message's link to its tool approval. */
  toolApproval?: ToolApprovalRef | undefined;
  /** Reads the full approval for the confirm sheet; without it the sheet sends the approver to the todos. */
  loadApproval?: ToolApprovalLoad | undefined;
}

const _accents: Record<CardAccent, string> = {
  green: '#07A35A',
  red: '#E5484D',
  blue: '#2F6FE0',
  orange: '#E0861D',
  purple: '#7C4DCC',
  grey: '#9AA39D',
};

const _badges: Record<CardBadge, string> = { submitted: '已提交', ended: '已结束', cancelled: '已取消' };
const _copiedMs = 2000;

/**
 * One card: header, blocks and the closing lines. It keeps the card's form across updates, handles
 * copy, link, service and vote buttons itself, and hands every other press to the host.
 */
export function ChatCardView(props: ChatCardViewProps) {
  const { view, isSending, messageId, text, onOpenLink, openService, onVote, runAppAction, env } = props;
  const { card } = view;
  const { navigator } = useRouteInfo();
  const [form] = useState(() => new CardForm(card));
  useObservable(form);
  const [running, setRunning] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [copied, setCopied] = useState<string | undefined>(undefined);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(true);
  const latest = useRef(props);
  latest.current = props;
  const runningRef = useRef(running);
  runningRef.current = running;
  const adopted = useRef(card);

  // A new version of the card keeps what was typed into the fields it still has.
  useLayoutEffect(() => {
    if (adopted.current === card) return;
    adopted.current = card;
    form.adopt(card);
  }, [card, form]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(copyTimer.current);
    };
  }, []);

  // The card's feeds live as long as the view; an updated card only adds the ones it lacks.
  const feeds = useRef<CardFeeds | undefined>(undefined);
  const [, redrawFeeds] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const made = new CardFeeds();
    feeds.current = made;
    return () => {
      made.dispose();
      feeds.current = undefined;
    };
  }, []);
  useEffect(() => {
    if (feeds.current?.make(card, env, messageId) === true) redrawFeeds();
  }, [card, env, messageId]);

  const cancel = view.cancelButton;
  const all = cancel === undefined ? card.buttons : [...card.buttons, cancel];
  const busy = running !== undefined || (isSending !== undefined && all.some((button) => isSending(button)));
  const disabled = view.locked || busy;
  const cornerVote = onVote === undefined ? undefined : card.cornerVote;

  /** The press may still go: the view is shown, no app action runs, the card takes presses. */
  const mayGo = () => shown.current && runningRef.current === undefined && !latest.current.view.locked;

  const ask = (options: Parameters<typeof confirmDialog>[1]) =>
    navigator === null || !shown.current ? Promise.resolve(false) : confirmDialog(navigator, options);

  const cancelCard = async (button: CardButton) => {
    form.clearProblems();
    if (form.typedSomething) {
      const yes = await ask({
        message: '取消这张卡片？填的内容不会提交。',
        cancelLabel: '继续填写',
        confirmLabel: '取消卡片',
        danger: true,
        confirmId: 'chat-card-cancel-confirm',
      });
      if (!yes || !mayGo()) return;
    }
    setError(undefined);
    void latest.current.onAction(button, {});
  };

  const runApp = async (
    button: CardButton,
    values: JsonObject,
    run: (action: string) => Promise<JsonObject>,
  ) => {
    setRunning(button.id);
    runningRef.current = button.id;
    setError(undefined);
    try {
      const result = await run(button.appAction ?? '');
      void latest.current.onAction(button, ChatCardAppAction.values(values, result));
    } catch (failure) {
      if (shown.current) setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      if (shown.current) setRunning(undefined);
      runningRef.current = undefined;
    }
  };

  const press = async (button: CardButton) => {
    switch (button.kind) {
      case 'copyText': {
        const done = await writeClipboard(button.copyText ?? '');
        if (!done || !shown.current) return;
        setCopied(button.id);
        clearTimeout(copyTimer.current);
        copyTimer.current = setTimeout(() => {
          if (shown.current) setCopied(undefined);
        }, _copiedMs);
        return;
      }
      case 'openPage':
      case 'openService':
        if (button.service !== undefined) openService?.(button);
        return;
      case 'openUrl':
        if (button.url !== undefined) onOpenLink?.(button.url);
        return;
      case 'vault':
        return;
      case 'openVote':
        if (onVote !== undefined && button.voteId !== undefined) {
          onVote(button.voteId);
          return;
        }
        break;
      default:
        break;
    }
    if (!mayGo()) return;
    if (button.isCancel) {
      await cancelCard(button);
      return;
    }
    if (ToolApprovalChat.needsConfirm(card, button, view.me)) {
      form.clearProblems();
      if (navigator === null || !shown.current) return;
      const yes = await showToolApprovalConfirm(navigator, {
        title: card.title,
        option: button.label,
        approvalRef: latest.current.toolApproval,
        approvalId: ToolApprovalChat.approvalId(card),
        load: latest.current.loadApproval ?? noApprovalLoader,
      });
      if (!yes || !mayGo()) return;
      setError(undefined);
      void latest.current.onAction(button, {});
      return;
    }
    const values = form.valuesFor(button.validate);
    if (values === undefined) return;
    if (button.confirm !== undefined) {
      const yes = await ask({
        message: button.confirm,
        cancelLabel: '取消',
        confirmLabel: button.label,
        danger: button.style === 'danger',
      });
      if (!yes || !mayGo()) return;
    }
    if (button.appAction !== undefined && runAppAction !== undefined) {
      await runApp(button, values, runAppAction);
      return;
    }
    setError(undefined);
    void latest.current.onAction(button, values);
  };

  const lastButtons = card.blocks.findLastIndex((block) => block instanceof ButtonsBlock);
  const showsButton = (button: CardButton) => {
    if (button.hideFor.includes(view.me)) return false;
    if (button.kind === 'openVote' && cornerVote !== undefined) return false;
    if ((button.kind === 'openService' || button.kind === 'openPage') && openService === undefined)
      return false;
    if (button.kind === 'appAction') return runAppAction !== undefined && card.id.startsWith('fb:');
    return true;
  };
  let htmlShown = false;

  const drawBlock = (block: CardBlock, position: number): ReactNode => {
    if (block instanceof TextBlock) return <TextBlockView block={block} onLink={onOpenLink} />;
    if (block instanceof KvBlock) return <KvBlockView block={block} />;
    if (block instanceof TableBlock) return <TableBlockView block={block} />;
    if (block instanceof ChartBlock) return <ChartBlockView block={block} />;
    if (block instanceof ImageBlock) {
      return <ImageBlockView block={block} load={env?.image(block)} />;
    }
    if (block instanceof FieldsBlock)
      return <FieldsBlockView block={block} form={form} disabled={disabled} />;
    if (block instanceof DividerBlock) return <hr className="voq-card__divider" />;
    if (block instanceof QuoteBlock)
      return <QuoteBlockView block={block} feed={feeds.current?.quote(block.index)} />;
    if (block instanceof LiveBlock) return <LiveBlockView block={block} feed={feeds.current?.live} />;
    if (block instanceof HtmlBlock) {
      if (htmlShown) return null;
      htmlShown = true;
      return <p className="voq-card__plain">{text ?? card.title ?? '卡片'}</p>;
    }
    if (!(block instanceof ButtonsBlock) || !view.showsButtons) return null;
    const buttons = block.buttons.filter(showsButton);
    if (position === lastButtons && cancel !== undefined) buttons.push(cancel);
    if (buttons.length === 0) return null;
    return (
      <ButtonsBlockView
        block={new ButtonsBlock(buttons, block.index)}
        cardId={card.id}
        disabled={disabled}
        onPress={(button) => void press(button)}
        isBusy={(button) => running === button.id || isSending?.(button) === true}
        canOpenLinks={onOpenLink !== undefined}
        copiedId={copied}
      />
    );
  };

  const accent = card.accent === undefined ? undefined : _accents[card.accent];
  const style = accent === undefined ? undefined : ({ '--voq-card-accent': accent } as CSSProperties);
  const classes = ['voq-card'];
  if (card.wide) classes.push('voq-card--wide');
  if (accent !== undefined) classes.push('voq-card--accent');
  const approval = ToolApprovalChat.isCard(card);
  const badge = approval ? undefined : view.badge;
  const submittedLabel = approval ? undefined : view.submittedLabel;
  const submittedAt = view.submittedAt;
  const cancelledLine = view.cancelledLine;

  return (
    <div className={classes.join(' ')} style={style} data-testid={Ids.card(card.id)} data-message={messageId}>
      {card.title === undefined && badge === undefined && cornerVote === undefined ? null : (
        <div className="voq-card__header">
          <div className="voq-card__title">{card.title}</div>
          {badge === undefined ? null : <span className="voq-card__badge">{_badges[badge]}</span>}
          {cornerVote === undefined ? null : (
            <IconButton
              label="查看完整"
              className="voq-card__vote"
              data-testid={Ids.cardVote(cornerVote)}
              onClick={() => onVote?.(cornerVote)}
            >
              <OpenInFullIcon size={18} />
            </IconButton>
          )}
        </div>
      )}
      {approval ? (
        <ToolApprovalStatusRow
          status={ToolApprovalChat.status(card, view.me, props.toolApproval)}
          cardId={card.id}
          showHint={ToolApprovalChat.showsApproverHint(card, view.me)}
        />
      ) : null}
      {card.blocks.map((block, position) => {
        if (!ToolApprovalChat.keepsBlock(position, card, view.me)) return null;
        const drawn = drawBlock(block, position);
        if (drawn === null) return null;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a card's blocks keep their order
          <div key={`${block.index}-${position}`} className="voq-card__block">
            {drawn}
          </div>
        );
      })}
      {error === undefined ? null : (
        <div className="voq-card__error" data-testid={Ids.cardError(card.id)}>
          {error}
        </div>
      )}
      {submittedLabel === undefined ? null : (
        <div className="voq-card__state" data-testid={Ids.cardState(card.id)}>
          {`已提交 · ${submittedLabel}${submittedAt === undefined ? '' : ` · ${clockText(submittedAt)}`}`}
        </div>
      )}
      {cancelledLine === undefined ? null : (
        <div className="voq-card__state" data-testid={Ids.cardCancelled(card.id)}>
          {cancelledLine}
        </div>
      )}
    </div>
  );
}
