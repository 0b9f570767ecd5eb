// Text inputs bound through the model: a view writes `v-bind="page.field('phone')"` in
// place of `v-model`, so every input reaches the record the same way, and a field with a
// rule of its own (a figure to recompute) goes through its action.

/** The props of a bound input: what `v-model` would pass. */
export interface FieldBinding {
  modelValue: string;
  'onUpdate:modelValue': (value: string) => void;
}

export type FieldBinder<R> = (name: keyof R & string) => FieldBinding;

/**
 * Binds the inputs of `record()`: each shows its field as text and writes what is typed
 * back, or hands it to its entry in `inputs`.
 */
export function bindFields<R extends object>(
  record: () => R,
  inputs: Partial<Record<keyof R & string, (value: string) => void>> = {},
): FieldBinder<R> {
  return (name) => {
    const value = (record() as Record<string, unknown>)[name];
    return {
      modelValue: value === undefined || value === null ? '' : String(value),
      'onUpdate:modelValue':
        inputs[name] ??
        ((typed: string) => {
          (record() as Record<string, unknown>)[name] = typed;
        }),
    };
  };
}
