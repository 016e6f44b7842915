// A form's submit often awaits (validation, the secure store) before its request goes out; two taps
// within that time would both get through. The guard is taken before the first await.
import { ref, type Ref } from 'vue';

export interface SingleSubmit {
  /** True from the first tap until the guarded handler has finished. */
  submitting: Ref<boolean>;
  /** Wraps a handler so that it runs at most once at a time; taps meanwhile are ignored. */
  once<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => Promise<void>;
}

export function useSingleSubmit(): SingleSubmit {
  const submitting = ref(false);
  return {
    submitting,
    once(handler) {
      return async (...args) => {
        if (submitting.value) return;
        submitting.value = true;
        try {
          await handler(...args);
        } finally {
          submitting.value = false;
        }
      };
    },
  };
}
