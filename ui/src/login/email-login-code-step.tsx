/*
 * Renders the code step from what the flow holds and keeps no state of its own. Typing goes
 * straight to the flow's setters, while verifying and sending again go through the parent's
 * callbacks, which forget the applied focus before they call the flow. The answer to the first
 * step decides the rest: its code length sets the placeholder, and a new user also gets the
 * nickname field and another button label.
 */
import {
  type EmailLoginField,
  type EmailStarted,
  emailLoginErrorText,
} from '../../../core/src/auth/email-login';
import type { EmailLoginFlow } from '../../../core/src/auth/email-login-flow';
import { Button, Tagged, TextField } from '../kit';
import { S } from '../texts';
import type { FieldRefs } from './focus-request';

interface Props {
  flow: EmailLoginFlow;
  /**
   * The parent renders this step only once `flow.started` is set and passes it on, so it needs no
   * undefined check here.
   */
  started: EmailStarted;
  fields: FieldRefs<EmailLoginField>;
  /**
   * Serves as the resend action in this step.
   */
  onStart: () => void;
  onVerify: () => void;
}

/** The second step: the mailed code, and a nickname for a new account. */
export function EmailCodeStep({ flow, started, fields, onStart, onVerify }: Props) {
  // Undefined means no error. The code's error gets its own alert paragraph below the hint, while
  // the nickname's is handed to its TextField.
  const { busy, codeError, nicknameError } = flow;
  // Seconds left, used for the label only; `flow.canResend` decides whether the button can be
  // pressed.
  const resendLeft = flow.resendLeft;
  return (
    <>
      <div className="auth-form__group">
        <TextField
          ref={fields.code}
          label="验证码"
          data-testid="email-login-code"
          inputClassName="email-login__code"
          placeholder={'0'.repeat(started.codeLength)}
          value={flow.code}
          onValueChange={(text) => flow.setCode(text)}
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="done"
          onSubmit={onVerify}
        />
        <p className="auth-form__small">{S.codeSent(started.email, started.validMinutes)}</p>
        {codeError === undefined ? null : (
          <p className="auth-form__error" data-testid="email-login-code-error" role="alert">
            {emailLoginErrorText(codeError)}
          </p>
        )}
      </div>
      {started.newUser ? (
        <TextField
          ref={fields.nickname}
          label="昵称"
          data-testid="email-login-nickname"
          value={flow.nickname}
          onValueChange={(text) => flow.setNickname(text)}
          autoComplete="nickname"
          enterKeyHint="done"
          onSubmit={onVerify}
          error={nicknameError === undefined ? undefined : emailLoginErrorText(nicknameError)}
          hint={
            started.inviterName === undefined
              ? '大家看到的名字，以后可以改。'
              : S.nicknameInvited(started.inviterName)
          }
        />
      ) : null}
      <Tagged id="email-login-verify" button>
        <Button block busy={busy} disabled={!flow.canVerify} onClick={onVerify}>
          {started.newUser ? '完成注册' : '登录'}
        </Button>
      </Tagged>
      <div className="email-login__actions">
        <Tagged id="email-login-resend" button>
          <Button variant="text" disabled={!flow.canResend} onClick={onStart}>
            {resendLeft > 0 ? S.resendIn(resendLeft) : '重新发送'}
          </Button>
        </Tagged>
        <Tagged id="email-login-change" button>
          <Button variant="text" disabled={busy} onClick={() => flow.changeEmail()}>
            换个邮箱
          </Button>
        </Tagged>
      </div>
    </>
  );
}
