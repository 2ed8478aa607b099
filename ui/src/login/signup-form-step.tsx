/*
 * Draws the sign-up form from two sources: the texts as typed, held by the caller, and the flow,
 * which holds the rules, the hub's answers and the problems of the last submit. An edit goes up
 * through onEdit and returns as new texts and flow state, from which each render works out the
 * note under every field. A field shows one note at a time, so the order in which the sources are
 * asked decides what the user reads.
 */
import type { InviteSignupFlow } from '../../../core/src/auth/invite-signup-flow';
import type { SignupField } from '../../../core/src/auth/invite-signup-input';
import { Button, Tagged, TextField, useDialogs } from '../kit';
import { S } from '../texts';
import type { FieldRefs } from './focus-request';
import { LoginNameAvailable } from './login-name-available';
import {
  EMAIL_TAKEN,
  LOGIN_NAME_RULE,
  LOGIN_NAME_TAKEN,
  PASSWORD_MISMATCH,
  signupProblemText,
} from './signup-texts';

/** The five texts of the form as typed. */
export interface SignupTexts {
  /**
   * The e-mail and the login name are both kept although the form shows one of them, so switching
   * between the two loses nothing typed.
   */
  email: string;
  loginName: string;
  nickname: string;
  password: string;
  confirm: string;
}

interface Props {
  flow: InviteSignupFlow;
  texts: SignupTexts;
  /**
   * There is no ref for the confirmation, because a mismatch is a problem of the password field
   * and is focused there.
   */
  fields: FieldRefs<SignupField>;
  /**
   * Receives just the changed text; the caller merges it into the others.
   */
  onEdit: (changes: Partial<SignupTexts>) => void;
  onSubmit: () => void;
}

/** The second step: the new account's fields, with the hub's live word on the e-mail or login name. */
export function SignupFormStep({ flow, texts, fields, onEdit, onSubmit }: Props) {
  const dialogs = useDialogs();
  const rules = flow.rules;
  // The hub's complaint about a field first, else what the last submit found.
  const local = (field: SignupField): string | undefined => {
    const fromHub = flow.fieldErrors.get(field);
    if (fromHub !== undefined) return fromHub;
    const problem = flow.problems.get(field);
    return problem === undefined ? undefined : signupProblemText(problem, rules);
  };
  // The live answer of the hub, in its own words or, when it sent none, in the fixed text. It
  // ranks below a complaint from local.
  const emailLive = flow.emailTaken ? (flow.emailAvailability?.message ?? EMAIL_TAKEN) : undefined;
  const loginLive = flow.loginTaken ? (flow.loginAvailability?.message ?? LOGIN_NAME_TAKEN) : undefined;
  // Compared on every render, without waiting for a submit. An empty confirmation counts as not
  // typed yet; with secret-pass-1 above, typing secret already shows the note.
  const mismatch = texts.confirm !== '' && texts.confirm !== texts.password ? PASSWORD_MISMATCH : undefined;
  // One note for the two password fields, under the one it is about: a short password under the
  // password, a mismatch under the confirmation.
  const passwordProblem = flow.problems.get('password');
  // A mismatch is filtered out here because it belongs under the confirmation. For short and other
  // after a submit, this holds the text about the length.
  const onPassword =
    flow.fieldErrors.get('password') ??
    (passwordProblem !== undefined && passwordProblem.kind !== 'passwordMismatch'
      ? signupProblemText(passwordProblem, rules)
      : undefined);
  // With onPassword undefined, local can yield nothing but a submitted mismatch, and the live
  // comparison fills in otherwise. The two fields share one errorId, so setting both notes would
  // put the same id on the page twice.
  const onConfirm = onPassword === undefined ? (local('password') ?? mismatch) : undefined;
  const loginLocal = local('loginName');
  // A free name isn't enough: if the sign-up came back with a complaint about it, that complaint
  // must show instead of the green line. When this is true, the error and the hint both make room
  // for the line.
  const loginOk = flow.loginAvailable && loginLocal === undefined;

  // Giving up the e-mail has a lasting cost, so the flow changes only after a yes; any other
  // answer leaves the form as it was. The way back, by the button in the login name row, asks
  // nothing.
  const skipEmail = async () => {
    const yes = await dialogs.confirm({
      message: '不填邮箱，忘记密码只能找邀请人帮你重置。',
      cancelLabel: '填邮箱',
      confirmLabel: '不填邮箱',
      id: 'signup-skip-email-dialog',
      cancelId: 'signup-skip-email-no',
      confirmId: 'signup-skip-email-yes',
    });
    if (yes) flow.skipEmail(true);
  };

  // The submit button isn't disabled by open problems, since the click is what makes the flow look
  // for them and name the field to focus.
  return (
    <div className="auth-form">
      <Tagged id="signup-title">
        <h2 className="signup__title">{S.invitedBy(flow.invitation?.inviterName)}</h2>
      </Tagged>
      {flow.input.useLoginName ? (
        <>
          <div className="signup__mode-row">
            <span className="auth-form__small">不填邮箱</span>
            <Tagged id="signup-use-email" button>
              <Button variant="text" onClick={() => flow.skipEmail(false)}>
                改为填邮箱
              </Button>
            </Tagged>
          </div>
          <div className="auth-form__group">
            <TextField
              ref={fields.loginName}
              label="登录名 *"
              data-testid="signup-login-name"
              value={texts.loginName}
              onValueChange={(loginName) => onEdit({ loginName })}
              autoComplete="username"
              error={loginOk ? undefined : (loginLocal ?? loginLive)}
              errorId="signup-login-error"
              hint={loginOk ? undefined : (rules.loginNameHint ?? LOGIN_NAME_RULE)}
            />
            {loginOk ? <LoginNameAvailable /> : null}
          </div>
        </>
      ) : (
        <div className="auth-form__group">
          <TextField
            ref={fields.email}
            label="邮箱（选填）"
            data-testid="signup-email"
            value={texts.email}
            onValueChange={(email) => onEdit({ email })}
            inputMode="email"
            autoComplete="email"
            error={local('email') ?? emailLive}
            errorId="signup-email-error"
            hint="建议填邮箱，验证后可以用来找回密码"
          />
          <Tagged id="signup-skip-email" button>
            <Button variant="text" className="auth-form__start" onClick={() => void skipEmail()}>
              不填邮箱
            </Button>
          </Tagged>
        </div>
      )}
      <TextField
        ref={fields.nickname}
        label="昵称 *"
        data-testid="signup-nickname"
        placeholder="必填：大家怎么称呼你"
        value={texts.nickname}
        onValueChange={(nickname) => onEdit({ nickname })}
        autoComplete="nickname"
        error={local('nickname')}
        errorId="signup-nickname-error"
        hint="大家看到的名字，可以和别人重名。"
      />
      <div className="auth-form__group">
        <TextField
          ref={fields.password}
          label="密码 *"
          type="password"
          data-testid="signup-password"
          value={texts.password}
          onValueChange={(password) => onEdit({ password })}
          autoComplete="new-password"
          error={onPassword}
          errorId="signup-password-error"
        />
        <TextField
          label="再输一次密码"
          type="password"
          data-testid="signup-password2"
          value={texts.confirm}
          onValueChange={(confirm) => onEdit({ confirm })}
          autoComplete="new-password"
          error={onConfirm}
          errorId="signup-password-error"
          hint={S.passwordHint(rules.minPassword)}
        />
      </div>
      <Tagged id="signup-submit" button>
        <Button block className="auth-form__tall" busy={flow.busy} onClick={onSubmit}>
          完成注册
        </Button>
      </Tagged>
      {flow.formError === undefined ? null : (
        <p className="auth-form__error" data-testid="signup-error" role="alert">
          {flow.formError}
        </p>
      )}
    </div>
  );
}
