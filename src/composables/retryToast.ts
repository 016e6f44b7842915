// A failure the user can mend with a tap: the red toast carries Try again. It stays longer than a
// plain toast, so there is time to reach its button.
import { toastController } from '@ionic/vue';
import { t } from '@/lib/i18n';
import { loadSanitizer, sanitizeInline } from '@/lib/sanitize';

export const RETRY_TOAST_MS = 6000;

export async function retryToast(message: string, retry: () => unknown): Promise<void> {
  await loadSanitizer().catch(() => undefined);
  const toast = await toastController.create({
    message: sanitizeInline(message),
    duration: RETRY_TOAST_MS,
    position: 'top',
    color: 'danger',
    mode: 'ios',
    animated: true,
    buttons: [{ text: t('common.try_again'), handler: () => void retry() }],
  });
  await toast.present();
}
