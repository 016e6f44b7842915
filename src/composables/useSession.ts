// The session as screens read it. Each member follows the session module, so a watcher on one fires
// on every sign-in, sign-out and change of account.
import { computed } from 'vue';
import { useStore } from '@/store';

export function useSession() {
  const store = useStore();
  return {
    /** Someone is signed in: the session holds a token. */
    signedIn: computed(() => store.getters['auth/signedIn']),
    /** The bearer token, empty when signed out. */
    token: computed(() => store.state.auth.authData.token),
    /** The token's `sub` claim as it came, empty text when signed out. */
    userId: computed(() => store.state.auth.authData.userId),
    /** The account's id as text, empty when signed out. */
    account: computed(() => String(store.state.auth.authData.userId ?? '')),
  };
}
