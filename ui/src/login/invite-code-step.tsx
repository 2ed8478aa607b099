/*
 * Shows the field for an invitation code, the flow's last error and the button to go on. The text
 * belongs to the caller: each edit passes through InviteCode.typed and up through onCode, then
 * comes back as code, from which a render works out whether it can be checked.
 */
import { useEffect, useRef } from 'react';
import { InviteCode } from '../../../core/src/auth/invite-code';
import type { InviteSignupFlow } from '../../../core/src/auth/invite-signup-flow';
import { Button, Tagged, TextField } from '../kit';
import { inviteCodeErrorText } from './signup-texts';

interface Props {
  flow: InviteSignupFlow;
  code: string;
  onCode: (code: string) => void;
  onCheck: () => void;
}

/** The first step: the invitation code, checked with the hub. */
export function InviteCodeStep({ flow, code, onCode, onCheck }: Props) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list takes the focus once, on mount, so the renders that follow each
  // typed character leave it alone.
  useEffect(() => {
    input.current?.focus();
  }, []);
  const valid = InviteCode.normalized(code) !== undefined;
  return (
    <div className="auth-form">
      <TextField
        ref={input}
        label="邀请码"
        data-testid="invite-code-field"
        placeholder="VOQ-7K3P9"
        value={code}
        onValueChange={(text) => onCode(InviteCode.typed(text))}
        autoCapitalize="characters"
        autoComplete="off"
        enterKeyHint="go"
        onSubmit={() => {
          // Enter doesn't pass through the disabled button, so the same condition is needed here;
          // without it an incomplete code would be sent.
          if (valid) onCheck();
        }}
      />
      <p className="auth-form__small">邀请你的人发给你的邀请码，像 VOQ-7K3P9 这样，大小写都可以。</p>
      {flow.error === undefined ? null : (
        <p className="auth-form__error" data-testid="invite-code-error" role="alert">
          {inviteCodeErrorText(flow.error)}
        </p>
      )}
      <Tagged id="invite-code-next" button>
        <Button block className="auth-form__tall" busy={flow.busy} disabled={!valid} onClick={onCheck}>
          下一步
        </Button>
      </Tagged>
    </div>
  );
}
