import type { ReactNode, Ref } from 'react';
import { useId } from 'react';

export type AccountFieldKind = 'email' | 'password' | 'code' | 'phone';

const inputProps = {
  // A text field: an e-mail field would trim the address, which is sent as typed.
  email: { type: 'text', inputMode: 'email', autoComplete: 'email' },
  password: { type: 'password', inputMode: 'text', autoComplete: 'current-password' },
  code: { type: 'text', inputMode: 'numeric', autoComplete: 'one-time-code' },
  phone: { type: 'tel', inputMode: 'numeric', autoComplete: 'tel' },
} as const;

export interface AccountFieldProps {
  kind: AccountFieldKind;
  /** Shown above the field; without it the hint names the field. */
  label?: string;
  hint: string;
  value: string;
  onChange(value: string): void;
  /** The rule's message, already in the display language. */
  error?: string | undefined;
  readOnly?: boolean;
  /** Drawn beside the field: a picture code or a resend button. */
  aside?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

/** One labelled text field of the account forms, with its rule's message under it. */
export function AccountField({ ref, ...props }: AccountFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="account-field">
      {props.label !== undefined && (
        <label className="account-field__label" htmlFor={id}>
          {props.label}
        </label>
      )}
      <div className="account-field__row">
        <input
          id={id}
          ref={ref}
          className="account-field__input"
          {...inputProps[props.kind]}
          placeholder={props.hint}
          aria-label={props.label ?? props.hint}
          aria-invalid={props.error !== undefined}
          aria-describedby={props.error !== undefined ? errorId : undefined}
          readOnly={props.readOnly}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
        />
        {props.aside}
      </div>
      {props.error !== undefined && (
        <p id={errorId} className="account-field__error" role="alert">
          {props.error}
        </p>
      )}
    </div>
  );
}
