import { useState } from 'react';
import { HubError } from '../../../core/src/hub/hub-error';
import { Button, Page, TextField } from '../kit';
import { useFormRoute } from './form-page';
import './forms.css';

export interface NewProjectFormProps {
  save: (title: string, description: string) => Promise<unknown>;
}

/** The form of a new project; it closes with true once the project exists. */
export function NewProjectForm({ save }: NewProjectFormProps) {
  const form = useFormRoute();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = async () => {
    setSaving(true);
    setError(undefined);
    try {
      await save(title, description);
      if (form.shown()) form.close(true);
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      if (form.shown()) setError('没创建成功，再试一次');
    } finally {
      if (form.shown()) setSaving(false);
    }
  };

  return (
    <Page
      title="新项目"
      actions={
        <Button
          variant="text"
          disabled={saving || title.trim() === ''}
          onClick={() => void submit()}
          data-testid="create-goal-save"
        >
          创建
        </Button>
      }
    >
      <div className="voq-form">
        <TextField
          label="项目"
          placeholder="一句话说清楚要达成什么"
          value={title}
          onValueChange={setTitle}
          data-testid="create-goal-title"
        />
        <TextField
          multiline
          label="描述（可选）"
          rows={3}
          value={description}
          onValueChange={setDescription}
          data-testid="create-goal-description"
        />
        {error === undefined ? null : (
          <p className="voq-form__error" role="alert">
            {error}
          </p>
        )}
      </div>
    </Page>
  );
}
