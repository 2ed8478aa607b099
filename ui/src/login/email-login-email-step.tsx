/*
 * Renders the address field and, once the flow asks for it, the invitation code field, with values
 * and errors read from the flow. Enter in the address field moves on to the invitation code when
 * one is needed and otherwise requests the mailed code. The button and Enter in the invitation
 * field use that same request callback.
 */
import { type EmailLoginField, emailLoginErrorText } from '../../../core/src/auth/email-login';
import type { EmailLoginFlow } from '../../../core/src/auth/email-login-flow';
import { Button, Tagged, TextField } from '../kit';
import type { FieldRefs } from './focus-request';

interface Props {
  flow: EmailLoginFlow;
  /**
   * Owned by the parent, which places the focus through them. The invitation ref is null while its
   * field is not rendered, hence the optional call on it.
   */
  fields: FieldRefs<EmailLoginField>;
  onStart: () => void;
}

/** The first step: the address, and the invitation code when the hub wants one for a new address. */
export function EmailAddressStep({ flow, fields, onStart }: Props) {
  // One flag switches the extra field, the Enter key's label and what Enter does, so the three
  // agree.
  const { needsInvite, emailError, inviteError } = flow;
  return (
    <>
      <TextField
        ref={fields.email}
        label="邮箱"
        data-testid="email-login-email"
        value={flow.email}
        onValueChange={(text) => flow.setEmail(text)}
        inputMode="email"
        autoComplete="email"
        enterKeyHint={needsInvite ? 'next' : 'send'}
        onSubmit={() => (needsInvite ? fields.inviteCode.current?.focus() : onStart())}
        error={emailError === undefined ? undefined : emailLoginErrorText(emailError)}
        errorId="email-login-error"
        hint="我们会把 6 位验证码发到这个邮箱。"
      />
      {needsInvite ? (
        <TextField
          ref={fields.inviteCode}
          label="邀请码"
          data-testid="email-login-invite"
          placeholder="VOQ-7K3P9"
          value={flow.inviteCode}
          onValueChange={(text) => flow.setInviteCode(text)}
          autoCapitalize="characters"
          autoComplete="off"
          enterKeyHint="send"
          onSubmit={onStart}
          error={inviteError === undefined ? undefined : emailLoginErrorText(inviteError)}
          errorId="email-login-invite-error"
          hint="这个邮箱还没有账号。填上朋友发给你的邀请码，就能用它注册。"
        />
      ) : null}
      <Tagged id="email-login-send" button>
        <Button block busy={flow.busy} disabled={!flow.canStart} onClick={onStart}>
          获取验证码
        </Button>
      </Tagged>
    </>
  );
}
