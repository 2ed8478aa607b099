import type { ButtonsBlock } from '../../../core/src/chat/cards/card-block';
import type { CardButton } from '../../../core/src/chat/cards/card-button';
import { ArrowOutwardIcon, Button, CheckIcon, CopyIcon, Spinner } from '../kit';
import { LockIcon, OpenInFullIcon, UploadIcon } from './card-icons';

export interface ButtonsBlockViewProps {
  /** Exactly the buttons to draw, in order. */
  block: ButtonsBlock;
  cardId: string;
  disabled: boolean;
  onPress: (button: CardButton) => void;
  isBusy: (button: CardButton) => boolean;
  /** Whether links can open here. */
  canOpenLinks: boolean;
  copiedId: string | undefined;
}

const _buttonId = (button: CardButton) => `chat-card-button-${button.id}`;

function OneButton({
  button,
  cardId,
  disabled,
  onPress,
  busy,
  canOpenLinks,
  copied,
}: {
  button: CardButton;
  cardId: string;
  disabled: boolean;
  onPress: (button: CardButton) => void;
  busy: boolean;
  canOpenLinks: boolean;
  copied: boolean;
}) {
  const press = () => onPress(button);
  if (button.isCancel) {
    return (
      <Button
        variant="text"
        className="voq-card__cancel"
        data-testid={`chat-card-cancel-${cardId}`}
        disabled={disabled}
        icon={busy ? <Spinner size={14} /> : undefined}
        onClick={press}
      >
        {button.label}
      </Button>
    );
  }
  switch (button.kind) {
    case 'openUrl':
      return (
        <Button
          variant="outlined"
          data-testid={_buttonId(button)}
          trailingIcon={<ArrowOutwardIcon size={16} />}
          disabled={button.url === undefined || !canOpenLinks}
          onClick={press}
        >
          {button.label}
        </Button>
      );
    case 'openPage':
    case 'openService':
    case 'openVote':
      return (
        <Button
          variant="outlined"
          data-testid={_buttonId(button)}
          icon={<OpenInFullIcon size={16} />}
          onClick={press}
        >
          {button.label}
        </Button>
      );
    case 'copyText':
      return (
        <Button
          variant="outlined"
          data-testid={_buttonId(button)}
          icon={copied ? <CheckIcon size={16} /> : <CopyIcon size={16} />}
          onClick={press}
        >
          {copied ? '已复制' : button.label}
        </Button>
      );
    default: {
      let icon = busy ? <Spinner size={14} /> : undefined;
      if (icon === undefined && button.secondFactor) icon = <LockIcon size={16} />;
      if (icon === undefined && button.kind === 'appAction') icon = <UploadIcon size={16} />;
      return (
        <Button
          variant={button.style === 'normal' ? 'outlined' : 'filled'}
          danger={button.style === 'danger'}
          data-testid={_buttonId(button)}
          disabled={button.kind === 'vault' || disabled || button.secondFactor}
          icon={icon}
          onClick={press}
        >
          {busy ? '发送中…' : button.label}
        </Button>
      );
    }
  }
}

/** The buttons of one buttons block, with the notes for the kinds this phone cannot answer itself. */
export function ButtonsBlockView({
  block,
  cardId,
  disabled,
  onPress,
  isBusy,
  canOpenLinks,
  copiedId,
}: ButtonsBlockViewProps) {
  const drawn = block.buttons.filter((button) => button.kind !== 'voice');
  const voices = block.buttons.filter((button) => button.kind === 'voice');
  return (
    <div className="voq-card-buttons">
      {drawn.length === 0 ? null : (
        <div className="voq-card-buttons__row">
          {drawn.map((button) => (
            <OneButton
              key={button.isCancel ? `cancel-${button.id}` : button.id}
              button={button}
              cardId={cardId}
              disabled={disabled}
              onPress={onPress}
              busy={isBusy(button)}
              canOpenLinks={canOpenLinks}
              copied={copiedId === button.id}
            />
          ))}
        </div>
      )}
      {voices.map((button) => (
        <p key={button.id} className="voq-card__small" data-testid={_buttonId(button)}>
          按住说话下一个版本支持，也可以直接在对话里说
        </p>
      ))}
      {drawn.some((button) => button.secondFactor) ? (
        <p className="voq-card__small">这个操作要用 Face ID 确认，请在原来的沃琪 App 里点</p>
      ) : null}
      {drawn.some((button) => button.kind === 'vault') ? (
        <p className="voq-card__small">这个确认要在原来的沃琪 App 里用 Face ID 完成</p>
      ) : null}
    </div>
  );
}
