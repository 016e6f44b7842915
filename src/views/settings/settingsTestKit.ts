// Test helper for the settings pages: the Ionic outlet's view-enter hooks, which a mounted page
// only gets from a real router outlet.
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/components/auth/authTestKit';

/** Runs the page's `onIonViewWillEnter` hooks, as the outlet does each time the page is entered. */
export async function enterView(wrapper: VueWrapper): Promise<void> {
  const instance = wrapper.vm.$ as unknown as { exposed?: Record<string, unknown> };
  const hooks = (instance.exposed?.onIonViewWillEnter ?? []) as (() => unknown)[];
  if (hooks.length === 0) throw new Error('the page has no view-enter hook');
  for (const hook of hooks) hook();
  await settle();
}
