import { computed, type Ref, type WritableComputedRef } from 'vue'

/** Two-way binding of a store input whose typing empties that field's error only. */
export function fieldModel(input: Ref<string>, error: Ref<string>): WritableComputedRef<string> {
  return computed({
    get: () => input.value,
    set: (value: string) => {
      input.value = value
      error.value = ''
    },
  })
}
