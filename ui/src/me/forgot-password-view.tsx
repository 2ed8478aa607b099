import { useState } from 'react';
import type { ForgotPassword } from '../../../core/src/me/forgot-password';
import { Button, Spinner, Svg, TextField } from '../kit';
import { useObservable } from '../observable-view';
import './forgot-password-view.css';

export interface ForgotPasswordViewProps {
  model: ForgotPassword;
  /** The field's first text: whatever the sign-in form held. */
  login?: string | undefined;
  /** The finish button's action, back to the sign-in form. */
  onDone: () => void;
}

function MailReadIcon() {
  return (
    <Svg>
      <path d="M3 10l9-6 9 6v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" />
      <path d="M3 10l9 6 9-6" />
      <path d="M9 9.5l2 2 4-4" />
    </Svg>
  );
}

/** The request for a reset link, then what to do once it is sent. */
export function ForgotPasswordView({ model, login, onDone }: ForgotPasswordViewProps) {
  useObservable(model);
  const [text, setText] = useState(login ?? '');

  if (model.note !== undefined) {
    return (
      <div className="forgot">
        <div className="forgot__sent-title">
          <MailReadIcon />
          <h2>已发送</h2>
        </div>
        <p className="forgot__note">{model.note}</p>
        <p className="forgot__hint">在邮件里打开链接设置新密码，然后回到这里用新密码登录。</p>
        <Button block className="forgot__button" data-testid="forgot-done" onClick={onDone}>
          回到登录
        </Button>
      </div>
    );
  }

  const send = () => void model.send(text);
  return (
    <div className="forgot">
      <p className="forgot__hint">输入你登录用的邮箱或登录名，我们会把重设密码的链接发到你验证过的邮箱。</p>
      <TextField
        label="邮箱或登录名"
        value={text}
        onValueChange={setText}
        onSubmit={send}
        // One field, which the user came here to fill.
        autoFocus
        inputMode="email"
        autoComplete="username"
        autoCorrect="off"
        enterKeyHint="send"
        data-testid="forgot-email"
      />
      <Button
        block
        className="forgot__button"
        data-testid="forgot-send"
        busy={model.busy}
        busyLabel={<Spinner size={20} label="发送中" />}
        disabled={!model.canSend(text)}
        onClick={send}
      >
        发送重置链接
      </Button>
      {model.error === undefined ? null : (
        <p className="forgot__error" data-testid="forgot-error">
          {model.error}
        </p>
      )}
    </div>
  );
}
