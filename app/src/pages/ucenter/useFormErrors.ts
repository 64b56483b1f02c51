import { useState } from 'react';

/**
 * When a form shows its rules' messages: "onEdit" forms show a field's message once it
 * has been edited, and every message after the button was pressed; "onSubmit" forms show
 * the messages found at the last press only.
 */
export function useFormErrors<K extends string>(
  mode: 'onEdit' | 'onSubmit',
  errors: Readonly<Partial<Record<K, string>>>,
) {
  const [edited, setEdited] = useState<ReadonlySet<K>>(() => new Set());
  const [atPress, setAtPress] = useState<Readonly<Partial<Record<K, string>>> | undefined>();
  return {
    error(field: K): string | undefined {
      if (mode === 'onSubmit') return atPress?.[field];
      return atPress !== undefined || edited.has(field) ? errors[field] : undefined;
    },
    edited(field: K): void {
      if (!edited.has(field)) setEdited(new Set([...edited, field]));
    },
    /** Shows the messages; true when there are none. */
    validate(): boolean {
      setAtPress({ ...errors });
      return Object.keys(errors).length === 0;
    },
  };
}
