// Sharing a post from a card or its details, with word of what happened where no share sheet did.
import { alertController } from '@ionic/vue';
import { t } from '@/lib/i18n';
import { responseHandler } from '@/composables/errorReport';
import { platform } from '@/platform';
import type { Id } from '@/lib/records';
import { shareRequest } from './postRules';

/**
 * Hands the post to the share sheet. A browser without one copies the link, which a toast says;
 * when the clipboard refuses, a dialog shows the link, selected, for copying by hand.
 */
export async function sharePost(post: { id: Id; company?: string; title?: string }): Promise<void> {
  const request = shareRequest(post);
  const result = await platform()
    .share.share(request)
    .catch(() => 'refused' as const);
  if (result === 'copied') {
    await responseHandler(t('common.share.copied'), 'dark');
  } else if (result === 'refused') {
    await showLink(request.url);
  }
}

async function showLink(url: string): Promise<void> {
  // The link goes in as an input's value, never as markup.
  const dialog = await alertController.create({
    header: t('common.share.copy_by_hand'),
    mode: 'ios',
    inputs: [
      { type: 'url', value: url, attributes: { readonly: true, 'aria-label': t('common.share.link') } },
    ],
    buttons: [{ text: t('common.close'), role: 'cancel' }],
  });
  await dialog.present();
  dialog.querySelector('input')?.select();
}
