import { useId } from 'react';
import type { HTMLInputTypeAttribute, KeyboardEvent, ReactNode, Ref } from 'react';
import { OvPlainIcon } from './plain-icon';

interface OvTextFieldProps {
  testId: string;
  label: string;
  /** Drawn before the text. */
  icon: string;
  value: string;
  onChange: (value: string) => void;
  type: HTMLInputTypeAttribute;
  name: string;
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
  inputMode?: 'email' | 'text';
  disabled: boolean;
  /** Shown under the field, and the field marked invalid, when given. */
  errorText?: string;
  onKeyDown?: (ev: KeyboardEvent<HTMLInputElement>) => void;
  inputRef?: Ref<HTMLInputElement>;
  /** Drawn after the text (the eye button). */
  end?: ReactNode;
}

/**
 * An outlined Material text field with a floating label, drawn without the toolkit. The text
 * reads left to right in both languages (user names, e-mail addresses, passwords).
 */
export function OvTextField({
  testId,
  label,
  icon,
  value,
  onChange,
  type,
  name,
  autoComplete,
  enterKeyHint,
  inputMode,
  disabled,
  errorText,
  onKeyDown,
  inputRef,
  end,
}: OvTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const invalid = errorText !== undefined;
  const classes = ['ov-field'];
  if (invalid) classes.push('ov-field-invalid');
  if (disabled) classes.push('ov-field-disabled');
  return (
    <div className={classes.join(' ')} data-testid={testId}>
      <div className="ov-field-box">
        <OvPlainIcon icon={icon} className="ov-field-icon" />
        <div className="ov-field-control">
          <input
            ref={inputRef}
            id={id}
            className="ov-field-input"
            // The label floats while the placeholder (a space) is not shown, that is with text.
            placeholder=" "
            type={type}
            name={name}
            inputMode={inputMode}
            autoComplete={autoComplete}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint={enterKeyHint}
            dir="ltr"
            value={value}
            disabled={disabled}
            aria-invalid={invalid || undefined}
            aria-describedby={invalid ? errorId : undefined}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={onKeyDown}
          />
          <label htmlFor={id} className="ov-field-label">
            {label}
          </label>
        </div>
        {end}
      </div>
      {invalid && (
        <div id={errorId} className="ov-field-error">
          {errorText}
        </div>
      )}
    </div>
  );
}
