/*
 * Exercises the search filter sheet from its staged drawing through applying, clearing and recent
 * searches. `openSheet` mounts it open and waits until it has presented and its content is drawn;
 * the tests then choose, type and tap, and compare the store's filters, the stored preferences,
 * local storage, the toasts and the `onClose` event. Elements are looked up in the document and
 * not in the wrapper, because an open sheet leaves its component's element. The stored country,
 * filters and recent searches have to be set before the sheet opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { ComponentPublicInstance } from 'vue';
import { restoredFilters } from './filterRules';
import FilterMenu from './FilterMenu.vue';
import { createKit, type Kit, mountIn, settle, toasts, waitUntil } from '@/test-kit';

let wrapper: VueWrapper | null = null;

// `cur_locality` and `prev_locality` live in local storage, and one test's country must not decide
// whether the next one shows a toast.
beforeEach(() => localStorage.clear());
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  toasts.length = 0;
  // Ionic moves an open sheet out of the component's element; drop it with the test.
  document.body.innerHTML = '';
});

async function openSheet(kit: Kit) {
  // The sheet reads the stored country as it presents; a choice made before that would be overwritten.
  const presenting = new Promise((resolve) =>
    document.addEventListener('ionModalWillPresent', resolve, { once: true }),
  );
  // The listener above is registered before the mount, so the event cannot be missed however early
  // the sheet presents.
  wrapper = mountIn(kit, FilterMenu, { props: { isOpen: true } });
  await presenting;
  // The presenting event does not promise drawn content, hence the further wait for the apply
  // button.
  await waitUntil(() => expect(document.querySelector('[data-testid="filter-apply"]')).not.toBeNull());
  await settle();
}

type Bar = HTMLElement & { value?: string | null };

/**
 * Relies on the country picker being the first `Multiselect` in the sheet; a changed order would
 * make the tests set the wrong field.
 */
const countryPicker = () => wrapper!.findAllComponents({ name: 'Multiselect' })[0];
/**
 * Chooses by emitting the picker's model event, with null for a cleared choice, so its option list
 * need not be opened.
 */
const chooseCountry = (code: string | null) =>
  (countryPicker().vm as ComponentPublicInstance).$emit('update:modelValue', code);

/**
 * The cast hides the null of a missing element, so a caller that expects absence has to test for
 * it or use `?.`.
 */
const byTestId = <T extends HTMLElement = HTMLElement>(id: string) =>
  document.querySelector(`[data-testid="${id}"]`) as T;

/**
 * Sets the value and then sends `ionInput`, as typing would. The bar is returned so that a test
 * can see what the sheet wrote back into it.
 */
function typeKeyword(text: string) {
  const bar = byTestId<Bar>('filter-keyword');
  bar.value = text;
  bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  return bar;
}

describe('the filter sheet', () => {
  it('drawn ahead and closed, comes frame first and content a task later, and its searchable pickers only at the opening', async () => {
    const kit = createKit();
    wrapper = mountIn(kit, FilterMenu, { props: { isOpen: false } });
    // Reads the three stages together: the frame by its apply button, the content by the keyword
    // field, and the number of searchable pickers.
    const drawn = () => [
      !!byTestId('filter-apply'),
      !!byTestId('filter-keyword'),
      wrapper!.findAllComponents({ name: 'Multiselect' }).length,
    ];
    await wrapper.vm.$nextTick();
    expect(drawn()).toEqual([true, false, 0]);
    await waitUntil(() => expect(drawn()).toEqual([true, true, 0]));
    // More waiting changes nothing while the sheet is closed: the pickers depend on the opening
    // and not on time.
    await settle();
    expect(drawn()).toEqual([true, true, 0]);
    await wrapper.setProps({ isOpen: true });
    await waitUntil(() => expect(drawn()).toEqual([true, true, 2]));
  });

  it('starts on Malaysia when no country is stored, and refuses to apply with the country cleared', async () => {
    const kit = createKit();
    await openSheet(kit);
    expect(countryPicker().props('modelValue')).toBe('MY');
    chooseCountry(null);
    await settle();
    byTestId('filter-apply').click();
    await waitUntil(() => expect(toasts).toEqual([{ message: 'Please select country', color: 'danger' }]));
    // The refusal comes before anything is written, so the filters stay empty and the sheet stays
    // open.
    expect(kit.store.state.filters).toEqual({});
    expect(wrapper!.emitted('onClose')).toBeUndefined();
  });

  it('cleans the keyword and applies it merged with the filters in force, country first', async () => {
    const kit = createKit();
    // The stored country and the previous one are both MY, so choosing SG below counts as a change
    // and is told.
    kit.fake.preferencesData.set('locality', 'MY');
    localStorage.setItem('prev_locality', 'MY');
    await kit.store.dispatch('updateSearchFilters', {
      filters: { keyword: 'nurse', type: 'F', company: 'Acme' },
    });
    await openSheet(kit);
    chooseCountry('SG');

    const bar = typeKeyword('R&D manager!');
    // The ampersand and the exclamation mark are dropped, the space stays, and the cleaned text is
    // written back into the field.
    expect(bar.value).toBe('RD manager');
    byTestId('filter-apply').click();
    await settle();

    // `type` and `company` were not touched in the sheet and must survive the merge with the new
    // keyword.
    expect(kit.store.state.filters).toEqual({
      filters: { keyword: 'RD manager', type: 'F', company: 'Acme' },
    });
    expect(kit.fake.preferencesData.get('locality')).toBe('SG');
    // Both keys end on SG, so the current and the previous country agree again once the change has
    // been told.
    expect([localStorage.getItem('cur_locality'), localStorage.getItem('prev_locality')]).toEqual([
      'SG',
      'SG',
    ]);
    await waitUntil(() =>
      expect(toasts).toEqual([{ message: 'Search result locality changed to SG', color: 'dark' }]),
    );
    expect(wrapper!.emitted('onClose')).toHaveLength(1);
  });

  it('the country already in force is no news, even on a first start with nothing remembered', async () => {
    const kit = createKit();
    kit.fake.preferencesData.set('locality', 'MY');
    await openSheet(kit);
    byTestId('filter-apply').click();
    await settle();
    expect(toasts).toEqual([]);
    // `prev_locality` is missing as well, and a missing record must not be taken for a different
    // country.
    expect(localStorage.getItem('cur_locality')).toBeNull();
  });

  it('an emptied keyword does not drop the keyword in force, and the same country shows no toast', async () => {
    const kit = createKit();
    kit.fake.preferencesData.set('locality', 'MY');
    localStorage.setItem('prev_locality', 'MY');
    await kit.store.dispatch('updateSearchFilters', { filters: { keyword: 'nurse' } });
    await openSheet(kit);
    // An emptied field leaves `nurse` in force when applied; in this sheet, Clear all is what
    // drops it.
    typeKeyword('');
    byTestId('filter-apply').click();
    await settle();
    expect(kit.store.state.filters).toEqual({ filters: { keyword: 'nurse' } });
    expect(toasts).toEqual([]);
  });

  it('Clear all empties the record and the fields, and leaves the country', async () => {
    const kit = createKit();
    kit.fake.preferencesData.set('locality', 'SG');
    await kit.store.dispatch('updateSearchFilters', { filters: { keyword: 'nurse', level: '5' } });
    await openSheet(kit);
    // Shows that the field was filled from the record, so the emptiness checked below is the work
    // of the reset.
    expect(byTestId<Bar>('filter-keyword').value).toBe('nurse');
    byTestId('filter-reset').click();
    await settle();
    expect(kit.store.state.filters).toEqual({});
    // A field that is absent, or that holds null or undefined, counts as empty here.
    expect(byTestId<Bar>('filter-keyword')?.value ?? '').toBe('');
    expect(kit.fake.preferencesData.get('locality')).toBe('SG');
  });
});

describe('after a failed search', () => {
  it("keeps the typed values when the list's filters are put back", async () => {
    const kit = createKit();
    kit.fake.preferencesData.set('locality', 'MY');
    await kit.store.dispatch('updateSearchFilters', { filters: { keyword: 'nurse' } });
    await openSheet(kit);
    typeKeyword('driver');
    // The record equals the one the sheet opened with, but it comes through `restoredFilters`, as
    // after a failed search. The sheet must tell it from an ordinary update and leave `driver` in
    // the field.
    await kit.store.dispatch('updateSearchFilters', restoredFilters({ filters: { keyword: 'nurse' } }));
    await settle();
    expect(byTestId<Bar>('filter-keyword').value).toBe('driver');
    byTestId('filter-apply').click();
    await settle();
    expect(kit.store.state.filters).toEqual({ filters: { keyword: 'driver' } });
  });

  it('follows any other record', async () => {
    const kit = createKit();
    await kit.store.dispatch('updateSearchFilters', { filters: { keyword: 'nurse' } });
    await openSheet(kit);
    typeKeyword('driver');
    // Without `restoredFilters` the new record wins over the typed text, so `driver` gives way to
    // `cook`.
    await kit.store.dispatch('updateSearchFilters', { filters: { keyword: 'cook' } });
    await settle();
    expect(byTestId<Bar>('filter-keyword').value).toBe('cook');
  });
});

describe('the Malaysian location picker', () => {
  it('shows a location in force that is not one of the states', async () => {
    const kit = createKit();
    kit.fake.preferencesData.set('locality', 'MY');
    await kit.store.dispatch('updateSearchFilters', { filters: { location: 'Cyberjaya' } });
    await openSheet(kit);
    await waitUntil(() => expect(byTestId('filter-location')?.textContent).toContain('Cyberjaya'));
  });
});

describe('recent searches', () => {
  // The two runs belong to different countries, so a test can tell whether the country travels
  // with the search.
  const stored = [
    { locality: 'SG', filters: { keyword: 'nurse', type: 'F' } },
    { locality: 'MY', filters: { keyword: 'driver' } },
  ];
  // Reads the accessible names, which spell out the stored codes: `F` as Full-time and `SG` as
  // Singapore.
  const lines = () =>
    [...document.querySelectorAll('.recent-searches__run')].map((button) =>
      button.getAttribute('aria-label'),
    );

  it('shows nothing of them while none is remembered', async () => {
    await openSheet(createKit());
    expect(document.querySelector('[data-testid="recent-searches"]')).toBeNull();
  });

  it('a tap runs the search as it ran, in its own country, in place of the filters in force', async () => {
    const kit = createKit();
    kit.fake.preferencesData.set('locality', 'MY');
    kit.fake.preferencesData.set('recent_searches', JSON.stringify(stored));
    localStorage.setItem('prev_locality', 'MY');
    await kit.store.dispatch('updateSearchFilters', { filters: { keyword: 'cook', level: '5' } });
    await openSheet(kit);
    expect(lines()).toEqual(['nurse · Full-time, Singapore', 'driver, Malaysia']);

    document.querySelector<HTMLButtonElement>('.recent-searches__run')!.click();
    await settle();
    // `cook` and level 5 are gone: a recent search replaces the whole record, where the apply
    // button merges into it.
    expect(kit.store.state.filters).toEqual({ filters: { keyword: 'nurse', type: 'F' } });
    expect(kit.fake.preferencesData.get('locality')).toBe('SG');
    expect(localStorage.getItem('cur_locality')).toBe('SG');
    await waitUntil(() =>
      expect(toasts).toEqual([{ message: 'Search result locality changed to SG', color: 'dark' }]),
    );
    expect(wrapper!.emitted('onClose')).toHaveLength(1);
  });

  it('removing one keeps the other on the device, and Clear leaves the sheet as it was', async () => {
    const kit = createKit();
    kit.fake.preferencesData.set('recent_searches', JSON.stringify(stored));
    await openSheet(kit);
    document
      .querySelector<HTMLButtonElement>('[aria-label="Remove recent search: nurse · Full-time, Singapore"]')!
      .click();
    await settle();
    expect(lines()).toEqual(['driver, Malaysia']);
    expect(JSON.parse(kit.fake.preferencesData.get('recent_searches')!)).toEqual([stored[1]]);
    // The line that took the removed one's place has the focus.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Remove recent search: driver, Malaysia');

    byTestId('recent-clear').click();
    await settle();
    expect(document.querySelector('[data-testid="recent-searches"]')).toBeNull();
    // The key itself is removed from the device; an empty array left behind would fail here.
    expect(kit.fake.preferencesData.has('recent_searches')).toBe(false);
    expect(kit.store.state.filters).toEqual({});
  });
});
