// Sharing a post from a card or its details, with word of what happened where no share sheet did.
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
    // The dialog (and Ionic's alert with it) is fetched only for a browser that refused: a card
    // does not wait for it.
    const { showLink } = await import('./linkDialog');
    await showLink(request.url);
  }
}
