// Ionic copies a modal's aria-label to its dialog element once, when the modal first loads, so a
// name that changes later (the auth modal's view, a job's title that arrives after opening) would
// never reach assistive technology. This keeps the dialog's name in step.
import { nextTick, watch, type Ref } from 'vue';

type ModalRef = Ref<{ $el?: Element } | Element | null | undefined>;

function dialogOf(modal: ModalRef['value']): Element | null {
  const host = modal instanceof Element ? modal : modal?.$el;
  return host?.shadowRoot?.querySelector('[role="dialog"]') ?? null;
}

/** Names the modal's dialog element after `name` whenever either changes. */
export function useDialogName(modal: ModalRef, name: () => string | undefined): void {
  // Before the modal has loaded, Ionic takes the host's current aria-label itself.
  watch(name, async (text) => {
    await nextTick();
    const dialog = dialogOf(modal.value);
    if (!dialog) return;
    if (text) dialog.setAttribute('aria-label', text);
    else dialog.removeAttribute('aria-label');
  });
}
