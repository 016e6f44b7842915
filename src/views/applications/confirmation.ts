import { ref } from 'vue';

/** An action that waits for the user's yes: the question, its button and what it does. */
export interface PendingAction {
  question: string;
  action: string;
  run(): void;
}

/**
 * One confirmation dialog per list: a menu entry that cannot be taken back asks first, and only
 * the dialog's action button runs it.
 */
export function useConfirmation() {
  const pending = ref<PendingAction | null>(null);
  return {
    pending,
    ask(action: PendingAction): void {
      pending.value = action;
    },
    confirm(): void {
      const action = pending.value;
      pending.value = null;
      action?.run();
    },
    dismiss(): void {
      pending.value = null;
    },
  };
}
