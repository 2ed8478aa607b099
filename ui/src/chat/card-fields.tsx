import { useContext } from 'react';
import type { FieldsBlock } from '../../../core/src/chat/cards/card-block';
import type { CardField } from '../../../core/src/chat/cards/card-field';
import { type CardForm, CardForm as Form, fieldProblemText } from '../../../core/src/chat/cards/card-form';
import { Ids } from '../ids';
import { Button, IconButton, type Navigator, Switch, showSheet, TextField, useRouteInfo } from '../kit';
import { MarkdownDeferred } from '../markdown/voq-markdown';
import { useObservable } from '../observable-view';
import { ArrowDropDownIcon, CalendarIcon, CancelIcon } from './card-icons';
import './card-fields.css';

interface FieldProps {
  field: CardField;
  form: CardForm;
  disabled: boolean;
}

const _fieldId = (key: string) => `chat-card-field-${key}`;

function _label(field: CardField): string {
  return field.required ? `${field.label} *` : field.label;
}

function _error(form: CardForm, key: string): string | undefined {
  const problem = form.problem(key);
  return problem === undefined ? undefined : fieldProblemText[problem];
}

function _boxClass(error: string | undefined, disabled: boolean): string {
  const classes = ['voq-card-box'];
  if (error !== undefined) classes.push('voq-card-box--error');
  if (disabled) classes.push('voq-card-box--disabled');
  return classes.join(' ');
}

function ErrorLine({ text }: { text: string | undefined }) {
  return text === undefined ? null : <div className="voq-card-field__error">{text}</div>;
}

function ToggleField({ field, form, disabled }: FieldProps) {
  return (
    <div className="voq-card-field voq-card-field--toggle">
      <span>{field.label}</span>
      <Switch
        checked={form.toggle(field.key)}
        onChange={(on) => form.set(field.key, on)}
        label={field.label}
        disabled={disabled}
        data-testid={_fieldId(field.key)}
      />
    </div>
  );
}

function SelectField({ field, form, disabled }: FieldProps) {
  const text = form.text(field.key);
  const chosen = field.options.some((option) => option.value === text) ? text : '';
  const error = _error(form, field.key);
  return (
    <div className="voq-card-field">
      <label className="voq-card-field__label">
        {_label(field)}
        <span className={_boxClass(error, disabled)}>
          <select
            className="voq-card-box__select"
            value={chosen}
            disabled={disabled}
            data-testid={_fieldId(field.key)}
            onChange={(event) => form.set(field.key, event.currentTarget.value)}
          >
            <option value="" disabled>
              {field.placeholder ?? '请选择'}
            </option>
            {field.options.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
          <ArrowDropDownIcon size={20} />
        </span>
      </label>
      <ErrorLine text={error} />
    </div>
  );
}

function MultiSheet({ field, form, disabled }: FieldProps) {
  useObservable(form);
  const picks = form.picks(field.key);
  return (
    <>
      <div className="voq-card-multi__title">{field.label}</div>
      {field.options.map((option) => {
        const checked = picks.includes(option.value);
        return (
          <label key={option.value} className="voq-card-multi__row">
            <input
              type="checkbox"
              checked={checked}
              disabled={disabled}
              data-testid={`chat-card-option-${field.key}-${option.value}`}
              onChange={() => form.flip(field.key, option.value)}
            />
            <span>{option.label}</span>
            {picks.length >= 2 && picks[0] === option.value ? (
              <span className="voq-card-multi__main">（主）</span>
            ) : null}
          </label>
        );
      })}
    </>
  );
}

function _pickMany(navigator: Navigator, props: FieldProps): void {
  void showSheet<void>(navigator, {
    name: 'card-multi',
    content: (close) => (
      <div className="voq-card-multi">
        <MultiSheet {...props} />
        <Button block data-testid={Ids.cardMultiDone(props.field.key)} onClick={() => close()}>
          完成
        </Button>
      </div>
    ),
  });
}

function MultiField(props: FieldProps) {
  const { field, form, disabled } = props;
  const { navigator } = useRouteInfo();
  const error = _error(form, field.key);
  return (
    <div className="voq-card-field">
      <span className="voq-card-field__label">{_label(field)}</span>
      <button
        type="button"
        className={_boxClass(error, disabled)}
        data-testid={Ids.cardMulti(field.key)}
        // Open while disabled too, to show what was picked.
        onClick={() => navigator !== null && _pickMany(navigator, props)}
      >
        <span className="voq-card-box__text">{form.multiSummary(field.key) ?? '未选'}</span>
        <ArrowDropDownIcon size={20} />
      </button>
      <ErrorLine text={error} />
    </div>
  );
}

function DateField({ field, form, disabled }: FieldProps) {
  const text = form.text(field.key);
  const error = _error(form, field.key);
  const year = new Date().getFullYear();
  const clearable = text !== '' && !field.required && !disabled;
  return (
    <div className="voq-card-field">
      <span className="voq-card-field__label">{_label(field)}</span>
      <span className={_boxClass(error, disabled)}>
        <span className={text === '' ? 'voq-card-box__text voq-card-box__hint' : 'voq-card-box__text'}>
          {text === '' ? (field.placeholder ?? '选日期') : text}
        </span>
        {/* The phone's own date picker, laid over the box. */}
        <input
          type="date"
          className="voq-card-box__date"
          aria-label={field.label}
          value={Form.dayString(text) ?? ''}
          min={`${year - 20}-01-01`}
          max={`${year + 20}-01-01`}
          disabled={disabled}
          data-testid={_fieldId(field.key)}
          onChange={(event) => {
            const day = event.currentTarget.value;
            if (day !== '') form.set(field.key, day);
          }}
        />
        {clearable ? (
          <IconButton
            label="清除"
            className="voq-card-box__clear"
            data-testid={Ids.cardDateClear(field.key)}
            onClick={() => form.clear(field.key)}
          >
            <CancelIcon size={18} />
          </IconButton>
        ) : (
          <CalendarIcon size={18} />
        )}
      </span>
      <ErrorLine text={error} />
    </div>
  );
}

/**
 * A text box drawn as the box alone, for a line far off screen: text inputs are costly to lay out, and a
 * long chat of forms would open slowly. The line draws the real box once it comes near the screen.
 */
function TextBoxStandIn({ field, form, disabled }: FieldProps) {
  const text = form.text(field.key);
  const error = _error(form, field.key);
  const classes = ['kit-field', 'voq-card-field'];
  if (error !== undefined) classes.push('kit-field--error');
  if (disabled) classes.push('kit-field--disabled');
  const control = ['kit-field__control', 'voq-card-standin'];
  if (field.type === 'textarea') control.push('voq-card-standin--area');
  if (text === '') control.push('voq-card-standin--hint');
  return (
    <div className={classes.join(' ')}>
      <span className="kit-field__label">{_label(field)}</span>
      <div className="kit-field__box">
        <div className={control.join(' ')}>{text === '' ? (field.placeholder ?? '') : text}</div>
      </div>
      {error === undefined ? null : <div className="kit-field__note kit-field__note--error">{error}</div>}
    </div>
  );
}

function TextBoxField({ field, form, disabled }: FieldProps) {
  const common = {
    label: _label(field),
    // What the form holds: the card's value until the user types, then what they typed.
    value: form.text(field.key),
    onValueChange: (text: string) => form.set(field.key, text),
    placeholder: field.placeholder,
    error: _error(form, field.key),
    disabled,
    'data-testid': _fieldId(field.key),
    className: 'voq-card-field',
  };
  if (field.type === 'textarea') return <TextField {...common} multiline rows={2} />;
  return field.type === 'number' ? <TextField {...common} inputMode="decimal" /> : <TextField {...common} />;
}

/** One input per field of the block, all bound to the card's form. */
export function FieldsBlockView({
  block,
  form,
  disabled,
}: {
  block: FieldsBlock;
  form: CardForm;
  disabled: boolean;
}) {
  // The chat tells lines far off screen that have never been near it; their text boxes wait.
  const far = useContext(MarkdownDeferred);
  return (
    <div className="voq-card-fields">
      {block.fields.map((field, i) => {
        const props = { field, form, disabled };
        const key = `${field.key}-${i}`;
        if (field.type === 'toggle') return <ToggleField key={key} {...props} />;
        if (field.type === 'select') {
          return field.multi ? <MultiField key={key} {...props} /> : <SelectField key={key} {...props} />;
        }
        if (field.type === 'date') return <DateField key={key} {...props} />;
        return far ? (
          <TextBoxStandIn key={`tf-${field.key}`} {...props} />
        ) : (
          <TextBoxField key={`tf-${field.key}`} {...props} />
        );
      })}
    </div>
  );
}
