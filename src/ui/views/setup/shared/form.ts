// The installer forms: every rule rejects the empty text, and a field may add a rule of its own,
// under the same message or one saying why. A field is checked as it is typed, so its message
// comes and clears with the text, and every field on the form when the button is pressed; texts
// are kept exactly as typed.
import { useState } from 'react';

export type FieldTexts<K extends string> = Record<K, string>;
/**
 * A field's own rule beyond "not empty", which may read the other fields: true when it passes,
 * false for the field's message, or a message of its own (why this text is refused).
 */
export type FieldRules<K extends string> = Partial<
  Record<K, (text: string, values: FieldTexts<K>) => boolean | string>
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
    const verdict = text.length === 0 ? false : (rules[key]?.(text, values) ?? true);
    if (verdict !== true) found[key] = verdict === false ? messages[key] : verdict;
  }
  return found;
}

function blank<K extends string>(messages: FieldTexts<K>): FieldTexts<K> {
  return Object.fromEntries(Object.keys(messages).map((key) => [key, ''])) as FieldTexts<K>;
}

export interface SetupForm<K extends string> {
  values: FieldTexts<K>;
  errors: Partial<FieldTexts<K>>;
  /** Sets a field's text and checks it, with every field already showing a message. */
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

interface FormState<K extends string> {
  values: FieldTexts<K>;
  errors: Partial<FieldTexts<K>>;
}

/**
 * The messages after `key` was typed: that field's own, as its rule now says, and those of the
 * fields already showing one, whose rules may read the field just typed (basements and floors).
 */
function checkedAsTyped<K extends string>(
  state: FormState<K>,
  key: K,
  check: Omit<FormCheck<K>, 'onForm'>,
): Partial<FieldTexts<K>> {
  const onForm = [key, ...(Object.keys(state.errors) as K[]).filter((other) => other !== key)];
  return failedFieldMessages(state.values, { ...check, onForm });
}

export function useSetupForm<K extends string>(
  messages: FieldTexts<K>,
  rules: FieldRules<K> = {},
): SetupForm<K> {
  const [state, setState] = useState<FormState<K>>(() => ({ values: blank(messages), errors: {} }));
  // Not memoised: the rules may change with the screen's choices (the panel type).
  const setValue = (key: K, text: string) => {
    setState((current) => {
      const next = { ...current, values: { ...current.values, [key]: text } };
      return { ...next, errors: checkedAsTyped(next, key, { messages, rules }) };
    });
  };
  const { values, errors } = state;
  const validateAndSave = (onForm: readonly K[] = Object.keys(messages) as K[]) => {
    const found = failedFieldMessages(values, { messages, onForm, rules });
    setState({ values, errors: found });
    if (Object.keys(found).length > 0) return null;
    const saved: Partial<FieldTexts<K>> = {};
    for (const key of onForm) saved[key] = values[key];
    return saved;
  };
  const reset = () => setState({ values: blank(messages), errors: {} });
  const field = (key: K) => ({
    value: values[key],
    error: errors[key],
    onChangeText: (text: string) => setValue(key, text),
  });
  return { values, errors, setValue, validateAndSave, reset, field };
}
