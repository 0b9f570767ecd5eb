// Input bindings for a view: `v-bind="page.field('reason')"` shows the model's value and
// writes what is typed back into the model, the same way for every field.

export function bindFields<T extends object>(target: () => T) {
  return <K extends keyof T & string>(name: K) => ({
    modelValue: target()[name],
    'onUpdate:modelValue': (value: T[K]) => {
      target()[name] = value;
    },
  });
}
