// `v-rule-messages` on a form whose rule messages are plain elements under their fields (the
// profile and settings forms): each message becomes an alert, announced as it appears, and the
// field in the same container names it in aria-describedby.
import type { Directive } from 'vue';

const MESSAGES = '.profile-error, .preferences__error, [data-rule-message]';
const CONTROLS = 'input:not([type="hidden"]), textarea, ion-select, [role="combobox"], button[name]';

let counter = 0;

function describe(control: Element, id: string, on: boolean): void {
  const ids = new Set((control.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean));
  if (on) ids.add(id);
  else ids.delete(id);
  if (ids.size) control.setAttribute('aria-describedby', [...ids].join(' '));
  else control.removeAttribute('aria-describedby');
}

function wire(form: HTMLElement): void {
  for (const message of form.querySelectorAll<HTMLElement>(MESSAGES)) {
    if (!message.id) message.id = `rule-message-${++counter}`;
    if (message.getAttribute('role') !== 'alert') message.setAttribute('role', 'alert');
    const control = message.parentElement?.querySelector(CONTROLS);
    if (control) describe(control, message.id, true);
  }
  // A message that has gone leaves no dangling reference behind.
  for (const control of form.querySelectorAll(CONTROLS)) {
    for (const id of (control.getAttribute('aria-describedby') ?? '').split(/\s+/)) {
      if (id.startsWith('rule-message-') && !form.querySelector(`#${id}`)) describe(control, id, false);
    }
  }
}

type Watched = HTMLElement & { __ruleMessages?: MutationObserver };

export const vRuleMessages: Directive<HTMLElement> = {
  mounted(el) {
    const observer = new MutationObserver(() => wire(el));
    observer.observe(el, { childList: true, subtree: true });
    (el as Watched).__ruleMessages = observer;
    wire(el);
  },
  beforeUnmount(el) {
    (el as Watched).__ruleMessages?.disconnect();
  },
};
