import { useEffect, useState } from 'react';
import type { ChangePasswordModel } from '../../../core/src/me/change-password-model';
import { ProfileRules } from '../../../core/src/me/profile-rules';
import { Button, TextField } from '../kit';
import { useObservable } from '../observable-view';
import { MeSectionHeader } from './me-section';

/** Changing the signed-in user's password on the profile screen. */
export function ChangePasswordSection({ model }: { model: ChangePasswordModel }) {
  useObservable(model);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    void model.loadRules();
  }, [model]);

  const submit = async () => {
    if (!model.canSubmit(current, password)) return;
    const result = await model.submit(current, password);
    if (result === 'changed') {
      setCurrent('');
      setPassword('');
    }
  };

  return (
    <section className="voq-profile__password">
      <MeSectionHeader text="修改登录密码" />
      <div className="voq-profile__fields">
        <TextField
          label="当前密码"
          type="password"
          autoComplete="current-password"
          value={current}
          onValueChange={setCurrent}
          data-testid="profile-pw-current"
        />
        <TextField
          label={ProfileRules.newPasswordPrompt(model.minLength)}
          type="password"
          autoComplete="new-password"
          value={password}
          onValueChange={setPassword}
          onSubmit={() => void submit()}
          data-testid="profile-pw-new"
        />
        <div>
          <Button
            variant="outlined"
            disabled={!model.canSubmit(current, password)}
            busy={model.busy}
            busyLabel="修改中…"
            onClick={() => void submit()}
            data-testid="profile-pw-submit"
          >
            修改密码
          </Button>
        </div>
        {model.message === undefined ? null : (
          <p
            className={
              model.succeeded
                ? 'voq-profile__pw-message'
                : 'voq-profile__pw-message voq-profile__pw-message--error'
            }
            role="status"
            data-testid="profile-pw-message"
          >
            {model.message}
          </p>
        )}
      </div>
    </section>
  );
}
