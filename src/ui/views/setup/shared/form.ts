// The installer forms: every rule rejects the empty text, and a field may add a rule of its own
// under the same message; checked when the button is pressed and never while typing; texts are
// kept exactly as typed.
import { useCallback, useState } from 'react';

export type FieldTexts<K extends string> = Record<K, string>;
/** A field's own rule beyond "not empty", which may read the other fields: true when it passes. */
export type FieldRules<K extends string> = Partial<
  Record<K, (text: string, values: FieldTexts<K>) => boolean>
>;

/** The fields' messages, the fields on the form and the fields' own rules. */
export interface FormCheck<K extends string> {
  messages: FieldTexts<K>;
  onForm: readonly K[];
  rules?: FieldRules<K>;
}

/** The message of each field on the form whose text is empty or fails its own rule. */
export function failedFieldMessages<K extends string>(
  values: FieldTexts<K>,
  { messages, onForm, rules = {} }: FormCheck<K>,
): Partial<FieldTexts<K>> {
  const found: Partial<FieldTexts<K>> = {};
  for (const key of onForm) {
    const text = values[key];
    if (text.length === 0 || rules[key]?.(text, values) === false) found[key] = messages[key];
  }
  return found;
}

function blank<K extends string>(messages: FieldTexts<K>): FieldTexts<K> {
  return Object.fromEntries(Object.keys(messages).map((key) => [key, ''])) as FieldTexts<K>;
}

export interface SetupForm<K extends string> {
  values: FieldTexts<K>;
  errors: Partial<FieldTexts<K>>;
  setValue(key: K, text: string): void;
  /**
   * Runs the rules of the fields on the form (all by default). The messages of the failing
   * fields appear under them; the texts of the fields on the form when all pass, else null.
   */
  validateAndSave(onForm?: readonly K[]): Partial<FieldTexts<K>> | null;
  /** Empty fields, no messages: the form built afresh. */
  reset(): void;
  /** What a text field of this form takes: its text, its message and its change handler. */
  field(key: K): { value: string; error: string | undefined; onChangeText: (text: string) => void };
}

export function useSetupForm<K extends string>(
  messages: FieldTexts<K>,
  rules: FieldRules<K> = {},
): SetupForm<K> {
  const [values, setValues] = useState(() => blank(messages));
  const [errors, setErrors] = useState<Partial<FieldTexts<K>>>({});
  const setValue = useCallback((key: K, text: string) => {
    setValues((current) => ({ ...current, [key]: text }));
  }, []);
  const validateAndSave = (onForm: readonly K[] = Object.keys(messages) as K[]) => {
    const found = failedFieldMessages(values, { messages, onForm, rules });
    setErrors(found);
    if (Object.keys(found).length > 0) return null;
    const saved: Partial<FieldTexts<K>> = {};
    for (const key of onForm) saved[key] = values[key];
    return saved;
  };
  const reset = () => {
    setValues(blank(messages));
    setErrors({});
  };
  const field = (key: K) => ({
    value: values[key],
    error: errors[key],
    onChangeText: (text: string) => setValue(key, text),
  });
  return { values, errors, setValue, validateAndSave, reset, field };
}
