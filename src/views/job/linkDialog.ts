import { alertController } from '@ionic/vue';
import { t } from '@/lib/i18n';

/** Shows a link, selected, for copying by hand. The link goes in as an input's value, never as markup. */
export async function showLink(url: string): Promise<void> {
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
