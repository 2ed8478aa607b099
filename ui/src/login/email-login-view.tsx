import { useEffect, useRef } from 'react';
import type { EmailLoginField } from '../../../core/src/auth/email-login';
import type { EmailLoginFlow } from '../../../core/src/auth/email-login-flow';
import { useObservable } from '../observable-view';
import { EmailCodeStep } from './email-login-code-step';
import { EmailAddressStep } from './email-login-email-step';
import { type FieldRefs, useFocusRequest } from './focus-request';
import './auth-form.css';
import './email-login.css';

/** The e-mail code sign-in: the address step, then the code step. The flow ticks the countdowns itself. */
export function EmailLoginView({ flow }: { flow: EmailLoginFlow }) {
  useObservable(flow);
  const fields: FieldRefs<EmailLoginField> = {
    email: useRef<HTMLInputElement>(null),
    inviteCode: useRef<HTMLInputElement>(null),
    code: useRef<HTMLInputElement>(null),
    nickname: useRef<HTMLInputElement>(null),
  };
  const focus = useFocusRequest(flow.focus, fields);
  const emailField = fields.email;

  useEffect(() => {
    emailField.current?.focus();
  }, [emailField]);

  // Forgetting the applied focus lets the field the flow names afterwards take it, even the same one.
  const start = () => {
    focus.forget();
    void flow.start();
  };
  const verify = () => {
    focus.forget();
    void flow.verify();
  };

  return (
    <div className="auth-form">
      {flow.started === undefined ? (
        <EmailAddressStep flow={flow} fields={fields} onStart={start} />
      ) : (
        <EmailCodeStep flow={flow} started={flow.started} fields={fields} onStart={start} onVerify={verify} />
      )}
    </div>
  );
}
