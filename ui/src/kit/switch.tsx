import './switch.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The accessible name. */
  label: string;
  disabled?: boolean;
  'data-testid'?: string;
}

/** An on/off switch: a checkbox with the switch role, drawn as a track and thumb. */
export function Switch({ checked, onChange, label, disabled, 'data-testid': testId }: SwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="kit-switch"
      aria-label={label}
      aria-checked={checked}
      checked={checked}
      disabled={disabled}
      data-testid={testId}
      onChange={(event) => onChange(event.currentTarget.checked)}
    />
  );
}
