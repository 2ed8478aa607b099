import { useRef, useState } from 'react';
import type { InviteSignupFlow } from '../../../core/src/auth/invite-signup-flow';
import { type SignupField, SignupInput } from '../../../core/src/auth/invite-signup-input';
import { useObservable } from '../observable-view';
import { type FieldRefs, useFocusRequest } from './focus-request';
import { InviteCodeStep } from './invite-code-step';
import { SignupDoneStep } from './signup-done-step';
import { SignupFormStep, type SignupTexts } from './signup-form-step';
import './auth-form.css';
import './invite-signup.css';

export interface InviteSignupViewProps {
  flow: InviteSignupFlow;
  /** After "进入沃琪" has signed the new account in. */
  onEntered?: () => void;
}

const noTexts: SignupTexts = { email: '', loginName: '', nickname: '', password: '', confirm: '' };

/**
 * The three steps of the invitation sign-up. The typed texts live here, above the steps, so that going
 * back to the code and on to the form again keeps them.
 */
export function InviteSignupView({ flow, onEntered }: InviteSignupViewProps) {
  useObservable(flow);
  const [code, setCode] = useState('');
  const [texts, setTexts] = useState(noTexts);
  const fields: FieldRefs<SignupField> = {
    email: useRef<HTMLInputElement>(null),
    loginName: useRef<HTMLInputElement>(null),
    nickname: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
  };
  const focus = useFocusRequest(flow.focusField, fields);

  const check = async () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    await flow.check(code);
    // The invitee's data from the invitation replace what was typed.
    if (flow.step === 'form') {
      setTexts((old) => ({ ...old, email: flow.input.email, nickname: flow.input.nickname }));
    }
  };

  const edit = (changes: Partial<SignupTexts>) => {
    const next = { ...texts, ...changes };
    setTexts(next);
    flow.edit(new SignupInput({ ...next, useLoginName: flow.input.useLoginName }));
  };

  // A submit may name the field it focused last time again.
  const submit = () => {
    focus.forget();
    void flow.submit();
  };

  const enter = async () => {
    await flow.enter();
    onEntered?.();
  };

  switch (flow.step) {
    case 'code':
      return <InviteCodeStep flow={flow} code={code} onCode={setCode} onCheck={() => void check()} />;
    case 'form':
      return <SignupFormStep flow={flow} texts={texts} fields={fields} onEdit={edit} onSubmit={submit} />;
    case 'done':
      return <SignupDoneStep done={flow.result?.done} onEnter={() => void enter()} />;
  }
}
