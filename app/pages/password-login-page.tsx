import { useEffect, useReducer, useRef, useState } from 'react';
import type { AuthSession } from '../../core/src/auth/auth-session';
import { HubAddressRules } from '../../core/src/auth/hub-address-rules';
import { GoogleLogin } from '../../core/src/auth/oauth-login';
import type { Observable } from '../../core/src/hub/observable';
import { PasswordLogin } from '../../core/src/me/password-login';
import { Button, Page, Tagged, TextField, useNavigator } from '../../ui/src/kit';
import { loginErrorText } from '../../ui/src/login/login-error-text';
import '../../ui/src/login/login.css';
import { useObservable } from '../../ui/src/observable-view';
import { watchColorScheme } from '../../ui/src/theme';
import { useServices } from '../app-scope';
import { ForgotPasswordPage } from './forgot-password-page';
import { usePopWhenSignedIn } from './pop-when-signed-in';

/** A sign-in model and the hub base it was made for. */
interface _ForBase<T> {
  readonly base: string;
  readonly model: T;
}

interface _Models {
  password?: _ForBase<PasswordLogin>;
  google?: _ForBase<GoogleLogin>;
}

function _blur(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The model for `base`: the held one when it was made for the same base, else a new one. */
function _take<T extends Observable>(
  held: _ForBase<T> | undefined,
  base: string,
  make: () => T,
): _ForBase<T> {
  if (held !== undefined && held.base === base) return held;
  held?.model.dispose();
  return { base, model: make() };
}

/** Sign-in with a login name or e-mail and a password, at a hub the user may type; also the browser sign-in. */
export function PasswordLoginPage({ auth }: { auth: AuthSession }) {
  const services = useServices();
  const navigator = useNavigator();
  usePopWhenSignedIn(auth);
  const [address, setAddress] = useState(services.hub.base);
  const [addressProblem, setAddressProblem] = useState<string | undefined>();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [last, setLast] = useState<'password' | 'google'>('password');
  const models = useRef<_Models>({});
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const passwordField = useRef<HTMLInputElement>(null);

  const passwordModel = useObservable(models.current.password?.model);
  const googleModel = useObservable(models.current.google?.model);

  // An emptied address is filled with the built-in hub again whenever what the page depends on changes
  // (the services, the theme); otherwise a field the user cleared stays empty.
  useEffect(() => {
    const refill = () => setAddress((typed) => (typed === '' ? services.hub.base : typed));
    refill();
    return watchColorScheme(refill);
  }, [services]);

  useEffect(
    () => () => {
      models.current.password?.model.dispose();
      models.current.google?.model.dispose();
      models.current = {};
    },
    [],
  );

  // Nothing goes to an address that would expose the password or the tokens on the way.
  const baseOrProblem = (): string | undefined => {
    const check = HubAddressRules.check(address);
    if (check.ok) return check.base;
    setAddressProblem(check.problem);
    return undefined;
  };

  const signInWithPassword = () => {
    _blur();
    const base = baseOrProblem();
    if (base === undefined) return;
    const held = _take(
      models.current.password,
      base,
      () => new PasswordLogin(services.hub.authApiFor(base), auth),
    );
    models.current = { ...models.current, password: held };
    setLast('password');
    rebuild();
    void held.model.submit(login, password);
  };

  const signInWithBrowser = () => {
    _blur();
    const base = baseOrProblem();
    if (base === undefined) return;
    setLast('google');
    const held = _take(
      models.current.google,
      base,
      () =>
        new GoogleLogin(
          services.hub.authApiFor(base),
          auth,
          services.oauthClients,
          services.webAuth,
          services.platform.crypto,
        ),
    );
    models.current = { ...models.current, google: held };
    rebuild();
    // Still inside the tap: the browser lets the sign-in popup open only here.
    void held.model.start();
  };

  const openForgotPassword = () => {
    _blur();
    const base = baseOrProblem();
    if (base === undefined) return;
    void navigator.push(<ForgotPasswordPage api={services.hub.authApiFor(base)} login={login} />);
  };

  const busy = passwordModel?.busy === true || googleModel?.busy === true;
  const error = last === 'google' ? googleModel?.error : passwordModel?.error;

  return (
    <Page data-testid="password-login">
      <div className="login-form">
        <h2 className="login-title">登录</h2>
        <TextField
          label="Hub 地址"
          value={address}
          onValueChange={(value) => {
            setAddress(value);
            setAddressProblem(undefined);
          }}
          error={addressProblem}
          errorId="login-hub-error"
          type="url"
          inputMode="url"
          autoComplete="off"
          autoCorrect="off"
          data-testid="login-hub"
        />
        <TextField
          label="登录名或邮箱"
          value={login}
          onValueChange={setLogin}
          onSubmit={() => passwordField.current?.focus()}
          // The user came to this screen to type the login.
          autoFocus
          inputMode="email"
          autoComplete="username"
          autoCorrect="off"
          enterKeyHint="next"
          data-testid="login-email"
        />
        <TextField
          ref={passwordField}
          label="密码"
          type="password"
          value={password}
          onValueChange={setPassword}
          onSubmit={signInWithPassword}
          autoComplete="current-password"
          autoCorrect="off"
          enterKeyHint="go"
          data-testid="login-password"
        />
        {error === undefined ? null : (
          <Tagged id="login-error">
            <p className="login-error" role="alert">
              {loginErrorText(error)}
            </p>
          </Tagged>
        )}
        <div className="login-form__actions">
          <Tagged id="login-submit" button>
            <Button block busy={busy} busyLabel="登录中…" onClick={signInWithPassword}>
              登录
            </Button>
          </Tagged>
          <Tagged id="login-forgot" button>
            <Button variant="text" className="login-form__forgot" onClick={openForgotPassword}>
              忘记密码？
            </Button>
          </Tagged>
          <Tagged id="login-google" button>
            <Button
              block
              variant="outlined"
              disabled={busy}
              icon={
                <span className="login-google-mark" aria-hidden="true">
                  G
                </span>
              }
              onClick={signInWithBrowser}
            >
              使用 Google 登录
            </Button>
          </Tagged>
        </div>
      </div>
    </Page>
  );
}
