import { useState } from 'react';
import { AddContact } from '../../../core/src/contacts/add-contact';
import { HubError } from '../../../core/src/hub/hub-error';
import { Button, Page, TextField } from '../kit';
import { useFormRoute } from './form-page';
import './forms.css';

export interface AddContactFormProps {
  save: (email: string, name: string) => Promise<string>;
  onSaved: () => void;
}

/** Adds contacts by e-mail address, one after another: it stays open after each success. */
export function AddContactForm({ save, onSaved }: AddContactFormProps) {
  const form = useFormRoute();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = async () => {
    setSaving(true);
    setError(undefined);
    setResult(undefined);
    try {
      const answer = await save(email, name);
      if (!form.shown()) return;
      setEmail('');
      setName('');
      setResult(answer);
      onSaved();
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      if (form.shown()) setError(failure.message);
    } finally {
      if (form.shown()) setSaving(false);
    }
  };

  return (
    <Page
      title="按邮箱添加联系人"
      actions={
        <Button
          variant="text"
          busy={saving}
          disabled={!AddContact.canAdd(email)}
          onClick={() => void submit()}
          data-testid="add-contact-save"
        >
          添加
        </Button>
      }
    >
      <div className="voq-form">
        <TextField
          label="邮箱"
          inputMode="email"
          autoComplete="email"
          autoCorrect="off"
          value={email}
          onValueChange={setEmail}
          data-testid="add-contact-email"
        />
        <TextField label="名字（可选）" value={name} onValueChange={setName} data-testid="add-contact-name" />
        <p className="voq-form__note">
          对方已经注册就直接成为联系人；还没注册的，可以用「邀请新用户」请他来。
        </p>
        {result === undefined ? null : (
          <p className="voq-form__result" data-testid="add-contact-result" role="status">
            {result}
          </p>
        )}
        {error === undefined ? null : (
          <p className="voq-form__error" role="alert">
            {error}
          </p>
        )}
      </div>
    </Page>
  );
}
