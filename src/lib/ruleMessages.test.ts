/*
 * Mounts a small form with the directive and follows one message as it appears and goes, checking
 * the alert role and the field's aria-describedby at each stage.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { vRuleMessages } from './ruleMessages';

const Form = defineComponent({
  directives: { RuleMessages: vRuleMessages },
  setup: () => ({ message: ref(''), hint: ref(true) }),
  template: `
    <form v-rule-messages>
      <div><input name="city" aria-describedby="hint" /><p v-if="message" class="profile-error">{{ message }}</p></div>
      <p id="hint">Where you live</p>
    </form>`,
});

describe('rule messages under a field', () => {
  it('are alerts the field names while shown, and leave its own description alone', async () => {
    const wrapper = mount(Form, { attachTo: document.body });
    const input = wrapper.get('input').element;
    const describedBy = () => (input.getAttribute('aria-describedby') ?? '').split(' ');

    (wrapper.vm as unknown as { message: string }).message = 'This field is required.';
    // nextTick waits for Vue to change the DOM; the extra microtask lets the MutationObserver
    // callback run before the checks.
    await nextTick();
    await Promise.resolve();
    const message = wrapper.get('.profile-error').element;
    expect(message.getAttribute('role')).toBe('alert');
    // The id is read from the element because a module-wide counter numbers it.
    expect(describedBy()).toEqual(['hint', message.id]);

    (wrapper.vm as unknown as { message: string }).message = '';
    await nextTick();
    await Promise.resolve();
    // Only ids with the directive's own prefix are cleaned up, so "hint" stays.
    expect(describedBy()).toEqual(['hint']);
    wrapper.unmount();
  });
});
