/*
 * Draws a page of the e-mail pager from the layout that emailPageSpec returns for the page name.
 * Field texts live in the parent: they arrive in props.values, and an edit goes back through
 * props.onChange. On each render the layout's rules run over the current values, and useFormErrors
 * decides which of the resulting messages are shown. Submitting checks the button state, then the
 * errors, and then hands over to the layout's onPress.
 */
import type { FormEvent } from 'react';
import { AccountField } from './AccountField';
import {
  emailPageSpec,
  type EmailFieldName,
  type EmailFieldValues,
  type EmailLink,
  type EmailPageContext,
  type EmailPageName,
} from './emailPageSpec';
import { useFormErrors } from './useFormErrors';

/** One page of the e-mail pager, drawn from its description; every text is translated. */
export function EmailForm(props: {
  page: EmailPageName;
  context: EmailPageContext;
  values: EmailFieldValues;
  onChange(name: EmailFieldName, value: string): void;
}) {
  const { values, context } = props;
  const { trans } = context;
  const layout = emailPageSpec(props.page, context);
  const errors: Partial<Record<EmailFieldName, string>> = {};
  for (const field of layout.fields) {
    // A rule gets the whole set of values, since the one for `confirm` also needs `password`. No
    // entry in `errors` means the field passed or has no rule.
    const error = field.rule?.(values);
    if (error !== undefined) errors[field.name] = error;
  }
  // 'never' goes in as 'onSubmit'; for such a page submit skips validate() and no field is given
  // an error.
  const shown = useFormErrors(layout.validate === 'onEdit' ? 'onEdit' : 'onSubmit', errors);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The button is only aria-disabled, so a click or Enter still submits and has to be stopped
    // here.
    if (!layout.button.enabled) return;
    if (layout.validate !== 'never' && !shown.validate()) return;
    layout.button.onPress();
  };
  const link = (item: EmailLink) => (
    <button type="button" className="ucenter-link" onClick={item.onPress}>
      {trans(item.label)}
    </button>
  );

  return (
    <form className={`ucenter-form ucenter-form--${layout.name}`} noValidate onSubmit={submit}>
      <h2 className="ucenter-form__heading">{trans(layout.heading)}</h2>
      {layout.texts.map((text) => (
        <p key={text} className="ucenter-form__note">
          {trans(text)}
        </p>
      ))}
      {layout.fields.map((field) => {
        const error = layout.validate === 'never' ? undefined : shown.error(field.name);
        return (
          <AccountField
            key={field.name}
            kind={field.kind}
            label={trans(field.label)}
            hint={trans(field.hint)}
            value={values[field.name]}
            readOnly={field.readOnly}
            aside={field.aside}
            error={error === undefined ? undefined : trans(error)}
            onChange={(value) => {
              shown.edited(field.name);
              props.onChange(field.name, value);
            }}
          />
        );
      })}
      {layout.linkBeforeButton !== undefined && (
        <div className="ucenter-form__links ucenter-form__links--end">
          {link(layout.linkBeforeButton)}
        </div>
      )}
      <button
        type="submit"
        className="ucenter-button"
        aria-disabled={!layout.button.enabled}
        data-enabled={layout.button.enabled}
      >
        {trans(layout.button.label)}
      </button>
      <div className="ucenter-form__links">{link(layout.linkAfterButton)}</div>
    </form>
  );
}
