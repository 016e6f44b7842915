import { useI18n } from '@/lib/i18n';
import type { Id } from '@/lib/records';
import { useStore } from '@/store';
import { useSession } from '@/composables/useSession';
import { AuthView } from '@/store/auth';

/** The post an application is started for, as the card or the job details know it. */
export interface ApplyTarget {
  id: Id;
  title: string;
  company: string;
  logo: string;
}

/**
 * The one way into an application, shared by the cards' "Quick Apply" and the job details' "Apply":
 * signed out it asks for sign-in; signed in it raises the application sheet through the store.
 */
export function useApplyFlow(): { startApplyFlow(target: ApplyTarget): Promise<void> } {
  const store = useStore();
  const { signedIn } = useSession();
  const { t } = useI18n();

  async function startApplyFlow(target: ApplyTarget): Promise<void> {
    if (!signedIn.value) {
      await store.dispatch('auth/openAuthModal', AuthView.signIn);
      return;
    }
    await store.dispatch('configureApplicationModal', {
      visible: true,
      post_id: target.id,
      title: target.title ?? '',
      subtitle: target.company ?? '',
      content: t('common.profile_completed'),
      btn_text: t('common.apply'),
      btn_text_secondary: t('common.review_profile'),
      avatar_img: target.logo ?? '',
    });
  }

  return { startApplyFlow };
}
