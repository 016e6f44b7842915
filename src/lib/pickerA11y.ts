// Accessibility for the searchable pickers (@vueform/multiselect), shared by every screen using one.
import type { Directive } from 'vue';

/**
 * The picker's `aria` prop: names the input by a visible label and drops the attributes the picker
 * puts on its combobox input that ARIA does not allow there (aria-placeholder, aria-multiselectable).
 */
export function pickerAria(labelledBy: string): Record<string, string | undefined> {
  return { 'aria-labelledby': labelledBy, 'aria-placeholder': undefined, 'aria-multiselectable': undefined };
}

type Marked = HTMLElement & { __pickerOpenAtEscape?: boolean };

function rememberOpen(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const host = event.currentTarget as Marked;
  host.__pickerOpenAtEscape = Boolean(host.querySelector('.multiselect.is-open'));
}

function keepEscapeInPicker(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const host = event.currentTarget as Marked;
  // The picker has closed itself; the sheet around it must not close as well.
  if (host.__pickerOpenAtEscape) event.stopPropagation();
  host.__pickerOpenAtEscape = false;
}

/**
 * `v-picker-a11y` on a picker (or its wrapper): Escape in an open picker closes only the picker,
 * and its scrolling option list can take the focus, so it scrolls by keyboard too.
 */
export const vPickerA11y: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', rememberOpen, true);
    el.addEventListener('keydown', keepEscapeInPicker);
    for (const list of el.querySelectorAll('.multiselect-dropdown')) list.setAttribute('tabindex', '0');
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', rememberOpen, true);
    el.removeEventListener('keydown', keepEscapeInPicker);
  },
};

type WithObserver = HTMLElement & { __dayStates?: MutationObserver };

function pressedDays(root: ShadowRoot): void {
  for (const day of root.querySelectorAll('button[aria-selected]')) {
    day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
    day.removeAttribute('aria-selected');
  }
}

/**
 * `v-datetime-a11y` on an `ion-datetime`: its calendar marks the chosen day with aria-selected,
 * which a button may not carry; the day buttons say it as pressed instead, however often the
 * calendar redraws.
 */
async function watchDays(el: HTMLElement): Promise<void> {
  await (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  const root = el.shadowRoot;
  if (!root) return;
  const observer = new MutationObserver(() => pressedDays(root));
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-selected'],
  });
  (el as WithObserver).__dayStates = observer;
  pressedDays(root);
}

export const vDatetimeA11y: Directive<HTMLElement> = {
  mounted(el) {
    void watchDays(el);
  },
  beforeUnmount(el) {
    (el as WithObserver).__dayStates?.disconnect();
  },
};
