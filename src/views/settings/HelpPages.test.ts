/*
 * Mounts the support and FAQ pages without a token and checks their text and the calls they hand
 * to the device. Expected contacts come from config, so changing them there does not break these
 * tests.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createKit, mountIn, settle } from '@/test-kit';
import { config } from '@/config';
import FaqsPage from './FaqsPage.vue';
import SupportPage from './SupportPage.vue';

let wrapper: VueWrapper | null = null;
// The tests share one wrapper, so it is released before the next page is mounted.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('the help pages, signed out', () => {
  it('support names the address and hands the phone a mail and a call to the support contacts', async () => {
    const kit = createKit();
    wrapper = mountIn(kit, SupportPage);
    await settle();
    expect(wrapper.text()).toContain(`add ${config.supportEmail} to your list of approved senders.`);
    expect(wrapper.get('img').attributes('src')).toBe('/images/support.png');
    expect(wrapper.get('[data-testid="support-call"]').text()).toBe(`Contact us at ${config.supportPhone}`);
    await wrapper.get('[data-testid="support-email"]').trigger('click');
    await wrapper.get('[data-testid="support-call"]').trigger('click');
    // The outer list holds the calls and the inner ones their arguments: one call with one
    // argument.
    expect(kit.fake.callsOf('browser.openMail')).toEqual([[config.supportEmail]]);
    expect(kit.fake.callsOf('browser.openTel')).toEqual([[config.supportPhone]]);
    // The support page works from config alone and asks the service for nothing.
    expect(kit.service.history.get).toHaveLength(0);
  });

  it('the FAQ page shows only its title', async () => {
    wrapper = mountIn(createKit(), FaqsPage);
    await settle();
    expect(wrapper.get('ion-title').text()).toBe('FAQs');
    expect(wrapper.get('ion-content').text()).toBe('');
  });
});
