// A form whose fields validate and save together when it is submitted, as
// the task form needs: nothing shows a message before the first submit.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { currentLocale } from '../../framework/translations';
import { useRx } from '../../framework/use-rx';

interface FieldRegistration {
  /** Shows the field's message (or none) and gives whether the field is valid. */
  validate(): boolean;
  save(): void;
}

/** The handle through which the form's owner validates and saves all fields. */
export class FormState {
  private readonly _fields = new Set<FieldRegistration>();

  /** @internal */
  register(field: FieldRegistration): () => void {
    this._fields.add(field);
    return () => this._fields.delete(field);
  }

  /** Validates every field, so that each invalid one shows its message; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }

  /** Tells every field to report its current value. */
  save(): void {
    for (const field of this._fields) field.save();
  }

  /** Whether any field is mounted (a form replaced by its saving indicator has none). */
  get hasFields(): boolean {
    return this._fields.size > 0;
  }
}

const FormContext = createContext<FormState | null>(null);

export function AppForm({ state, children }: { state: FormState; children: ReactNode }) {
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

/**
 * Registers a field with the surrounding form. The validator gives the
 * message of an invalid value, or null. Once the form has validated, the
 * field re-checks itself when `value` changes, so a mended field clears its message, and when the
 * language changes, so its message is in the language of the texts around it.
 */
export function useFormField(
  validator: () => string | null,
  onSave: () => void,
  value: unknown,
): { error: string | null } {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const [checked, setChecked] = useState(false);
  const latest = useRef({ validator, onSave });
  useEffect(() => {
    latest.current = { validator, onSave };
  });

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = latest.current.validator();
        setError(message);
        setChecked(true);
        return message === null;
      },
      save: () => latest.current.onSave(),
    });
  }, [form]);

  const locale = useRx(currentLocale);
  useEffect(() => {
    if (checked) setError(latest.current.validator());
  }, [checked, value, locale]);

  return { error };
}
