/*
 * Confirms the new account, repeats what to sign in with later, and warns when that sign-in isn't
 * ready yet. Entering is left to the caller through onEnter.
 */
import type { SignupDone } from '../../../core/src/auth/invite-records';
import { Button, Tagged } from '../kit';
import { S } from '../texts';

interface Props {
  /**
   * When undefined, the login line and the warning are left out, but the button to enter stays.
   * The warning needs both ready to be false and a note from the hub.
   */
  done: SignupDone | undefined;
  onEnter: () => void;
}

/** The last step: how to sign in later, and the way in. */
export function SignupDoneStep({ done, onEnter }: Props) {
  return (
    <div className="auth-form signup__done">
      <Tagged id="signup-done">
        <h2 className="signup__done-title">注册好了 🎉</h2>
      </Tagged>
      {done?.loginValue === undefined ? null : (
        <p className="signup__center signup__selectable">
          {S.loginLine(done.loginWith ?? '', done.loginValue)}
        </p>
      )}
      {done !== undefined && !done.ready && done.note !== undefined ? (
        <div className="signup__center signup__warning">
          <p>{done.note}</p>
          <p>进去后让助理帮你验证邮箱，不然退出后登不回来。</p>
        </div>
      ) : null}
      <p className="signup__center signup__muted">你的助理正在准备，大约 1 分钟。</p>
      <Tagged id="signup-enter" button>
        <Button block className="auth-form__tall" onClick={onEnter}>
          进入沃琪
        </Button>
      </Tagged>
    </div>
  );
}
