/*
 * Checks what the user is told after sharing a post, for each result the share call can give. The
 * kit's fake platform supplies the result, and the cases then look at the recorded toasts and at
 * whether an alert was created. Only a copied link gives a toast, and only a refusal opens the
 * dialog.
 */
import { alertController } from '@ionic/vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { createKit, settle, toasts } from '@/test-kit';
import { sharePost } from './sharePost';

// Puts the real alert creation back, so a spy from one case does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('sharing a post', () => {
  it.each([
    ['a share sheet', 'shared', []],
    ['a dismissed share sheet', 'cancelled', []],
    [
      'the clipboard, in a browser without a share sheet',
      'copied',
      [{ message: 'Link copied', color: 'dark' }],
    ],
  ] as const)('through %s says what happened', async (_case, result, shown) => {
    const kit = createKit();
    kit.fake.state.shareResult = result;
    const dialog = vi.spyOn(alertController, 'create');
    await sharePost({ id: 7, company: 'Acme Care', title: 'Staff Nurse' });
    expect(toasts).toEqual(shown);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('shows the link to copy by hand when the clipboard refuses it, as a value, not markup', async () => {
    const kit = createKit();
    kit.fake.state.shareResult = 'refused';
    const present = vi.fn(async () => undefined);
    const dialog = vi
      .spyOn(alertController, 'create')
      .mockResolvedValue({ present, querySelector: () => null } as unknown as HTMLIonAlertElement);
    // An id with markup characters shows the encoding: "<" becomes %3C and ">" becomes %3E.
    await sharePost({ id: '7<b>' as unknown as number, company: 'Acme Care', title: 'Staff Nurse' });
    await settle();
    const options = dialog.mock.calls[0][0];
    expect(options.header).toBe('Copy this link to share the job');
    expect(options.message).toBeUndefined();
    expect(options.inputs?.[0]).toMatchObject({
      value: `${config.webSiteURL}/my/post/7%3Cb%3E`,
      attributes: { readonly: true, 'aria-label': 'Link to the job' },
    });
    expect(options.buttons).toEqual([{ text: 'Close', role: 'cancel' }]);
    expect(present).toHaveBeenCalledOnce();
    expect(toasts).toEqual([]);
  });
});
