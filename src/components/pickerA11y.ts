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
