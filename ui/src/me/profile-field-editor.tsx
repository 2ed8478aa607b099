import { useState } from 'react';
import { HubError } from '../../../core/src/hub/hub-error';
import {
  PersonalProfileModel,
  type ProfileField,
  type ProfileFieldKind,
} from '../../../core/src/me/personal-profile';
import { Button, Page, Segments, Spinner, TextField, useRouteInfo } from '../kit';
import './personal-profile-view.css';

export interface ProfileFieldEditorProps {
  model: PersonalProfileModel;
  /** None to add a new public field. */
  field: ProfileField | undefined;
}

const _kinds: readonly { kind: ProfileFieldKind; label: string }[] = [
  { kind: 'text', label: '文字' },
  { kind: 'date', label: '日期' },
];

/** The full page that adds or edits one public field; the model's change updates the list behind it. */
export function ProfileFieldEditor({ model, field }: ProfileFieldEditorProps) {
  const { navigator, route } = useRouteInfo();
  const adding = field === undefined;
  const [label, setLabel] = useState(field?.label ?? '');
  const [value, setValue] = useState(field?.value ?? '');
  const [kind, setKind] = useState<ProfileFieldKind>(field?.kind === 'date' ? 'date' : 'text');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const shown = () => route?.active === true;

  const save = async () => {
    const problem = PersonalProfileModel.publicProblem(label, kind, value);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError(undefined);
    try {
      await model.savePublic(field?.key, kind, label, value);
      if (shown() && route !== null) navigator?.close(route);
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      if (shown()) setError(failure.message);
    } finally {
      if (shown()) setSaving(false);
    }
  };

  return (
    <Page
      title={adding ? '添加公开信息' : '编辑'}
      data-testid="profile-field-editor"
      actions={
        <Button
          variant="text"
          disabled={saving || label.trim() === ''}
          onClick={() => void save()}
          data-testid="profile-field-save"
          aria-label="保存"
        >
          {saving ? <Spinner size={18} /> : '保存'}
        </Button>
      }
    >
      <div className="voq-field-editor">
        <TextField
          label="项名，例如：工作邮箱"
          value={label}
          onValueChange={setLabel}
          autoFocus={adding}
          data-testid="profile-field-label"
        />
        {adding ? (
          <div className="voq-field-editor__kinds">
            <Segments
              segments={_kinds.map((choice) => ({
                value: choice.kind,
                label: choice.label,
                id: `profile-field-kind-${choice.kind}`,
              }))}
              selected={kind}
              onSelect={setKind}
            />
          </div>
        ) : null}
        {kind === 'date' ? (
          <TextField
            label="内容"
            value={value}
            onValueChange={setValue}
            // A text field, not a date picker: a month alone ("2026-11") must be typable.
            placeholder="2026-11-05"
            autoComplete="off"
            data-testid="profile-field-value"
          />
        ) : (
          <TextField
            multiline
            rows={1}
            label="内容"
            value={value}
            onValueChange={setValue}
            inputClassName="voq-field-editor__text"
            data-testid="profile-field-value"
          />
        )}
        {error === undefined ? null : (
          <p className="voq-field-editor__error" role="alert" data-testid="profile-field-error">
            {error}
          </p>
        )}
      </div>
    </Page>
  );
}
