import {
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  type TextareaHTMLAttributes,
  useId,
} from 'react';
import './text-field.css';

interface FieldCommon {
  /** The visible label. */
  label: ReactNode;
  /** The label names the field for screen readers only: for a field whose hint or heading already says it. */
  labelHidden?: boolean;
  value: string;
  onValueChange?: (value: string) => void;
  /** Error text below the field in the error colour; it replaces the hint. */
  error?: ReactNode;
  /** Element identifier of the error text. */
  errorId?: string;
  /** Small muted text below the field while there is no error. */
  hint?: ReactNode;
  /** Shown inside the field before the text (a search icon, for example). */
  prefix?: ReactNode;
  /** Shown inside the field after the text (a clear button, for example). */
  suffix?: ReactNode;
  /** Runs on Enter in a one-line field (the keyboard's go/send/next key). */
  onSubmit?: () => void;
  /** Class of the outer block; inputClassName styles the control itself. */
  className?: string;
  inputClassName?: string;
  'data-testid'?: string;
}

type InputOwn = 'value' | 'onChange' | 'onSubmit' | 'prefix' | 'className' | 'children';

export interface TextFieldProps extends FieldCommon, Omit<InputHTMLAttributes<HTMLInputElement>, InputOwn> {
  multiline?: false;
  ref?: Ref<HTMLInputElement>;
}

export interface TextAreaFieldProps
  extends FieldCommon,
    Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, InputOwn> {
  multiline: true;
  ref?: Ref<HTMLTextAreaElement>;
}

/**
 * A labelled text field. Keyboard hints (inputMode, autoComplete, enterKeyHint, autoCapitalize, spellCheck)
 * pass through to the control; autocapitalize is "off" and spellcheck false unless the screen says
 * otherwise. The element identifier lands on the control itself, so browser tests can type into it.
 */
export function TextField(props: TextFieldProps | TextAreaFieldProps) {
  const {
    label,
    labelHidden = false,
    value,
    onValueChange,
    error,
    errorId,
    hint,
    prefix,
    suffix,
    onSubmit,
    className,
    inputClassName,
    'data-testid': testId,
    id: givenId,
    autoCapitalize = 'off',
    spellCheck = false,
    ...rest
  } = props;
  const ownId = useId();
  const id = givenId ?? ownId;
  const noteId = `${id}-note`;
  const hasError = error !== undefined && error !== null && error !== false && error !== '';
  const hasNote = hasError || (hint !== undefined && hint !== null && hint !== '');
  const common = {
    id,
    value,
    autoCapitalize,
    spellCheck,
    className: inputClassName ? `kit-field__control ${inputClassName}` : 'kit-field__control',
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasNote ? noteId : undefined,
    'data-testid': testId,
  };

  let control: ReactNode;
  if (rest.multiline === true) {
    const { multiline: _, ...areaProps } = rest;
    control = (
      <textarea {...areaProps} {...common} onChange={(event) => onValueChange?.(event.currentTarget.value)} />
    );
  } else {
    const { multiline: _, onKeyDown, ...inputProps } = rest;
    control = (
      <input
        type="text"
        {...inputProps}
        {...common}
        onChange={(event) => onValueChange?.(event.currentTarget.value)}
        onKeyDown={(event) => {
          onKeyDown?.(event);
          if (
            event.key === 'Enter' &&
            !event.nativeEvent.isComposing &&
            onSubmit &&
            !event.defaultPrevented
          ) {
            event.preventDefault();
            onSubmit();
          }
        }}
      />
    );
  }

  const classes = ['kit-field'];
  if (hasError) classes.push('kit-field--error');
  if (rest.disabled) classes.push('kit-field--disabled');
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      <label
        className={labelHidden ? 'kit-field__label kit-field__label--hidden' : 'kit-field__label'}
        htmlFor={id}
      >
        {label}
      </label>
      <div className="kit-field__box">
        {prefix === undefined ? null : <span className="kit-field__affix">{prefix}</span>}
        {control}
        {suffix === undefined ? null : <span className="kit-field__affix">{suffix}</span>}
      </div>
      {hasNote ? (
        <div
          id={noteId}
          className={hasError ? 'kit-field__note kit-field__note--error' : 'kit-field__note'}
          data-testid={hasError ? errorId : undefined}
        >
          {hasError ? error : hint}
        </div>
      ) : null}
    </div>
  );
}
