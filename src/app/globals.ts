/*
 * Gives a Vue app its global components, so templates can use them by name without importing them.
 * One group is imported statically and is ready at once; the other is a table of loaders whose
 * modules are fetched when first rendered. Registration has to come before a template that uses
 * these names is rendered, since Vue looks the names up at that point.
 */
import { defineAsyncComponent, type App, type Component } from 'vue';
import AlertMessage from '@/components/AlertMessage.vue';
import CommonDialog from '@/components/CommonDialog.vue';
import CommonMessage from '@/components/CommonMessage.vue';
import CommonModal from '@/components/CommonModal.vue';
import EmptyStateList from '@/components/EmptyStateList.vue';
import EndOfResult from '@/components/EndOfResult.vue';
import PageLoader from '@/components/PageLoader.vue';
import ProfileProgressBar from '@/components/ProfileProgressBar.vue';
import ServerNetworkError from './ServerNetworkError.vue';
import SplashScreen from './SplashScreen.vue';
import UpgradeModal from './UpgradeModal.vue';

// Screen-level components are registered under their global names too, but loaded on first use so
// that the start bundle holds only the shell and the small shared pieces.
const lazy: Record<string, () => Promise<Component>> = {
  FilterMenu: () => import('@/views/search/FilterMenu.vue'),
  PostCard: () => import('@/views/job/PostCard.vue'),
  CustomPasswordField: () => import('@/components/auth/CustomPasswordField.vue'),
  AuthModal: () => import('@/components/auth/AuthModal.vue'),
  AuthLanding: () => import('@/components/auth/AuthLanding.vue'),
  AuthSignIn: () => import('@/components/auth/AuthSignIn.vue'),
  AuthRegister: () => import('@/components/auth/AuthRegister.vue'),
  AuthResetPassword: () => import('@/components/auth/AuthResetPassword.vue'),
  ApplicationModal: () => import('@/views/apply/ApplicationModal.vue'),
};

export function registerGlobalComponents(app: App): void {
  // The shorthand makes each import's identifier the global name, so renaming an import here also
  // renames the tag that templates must use.
  const eager: Record<string, Component> = {
    PageLoader,
    EndOfResult,
    EmptyStateList,
    AlertMessage,
    ProfileProgressBar,
    CommonDialog,
    CommonModal,
    CommonMessage,
    UpgradeModal,
    SplashScreen,
    ServerNetworkError,
  };
  for (const [name, component] of Object.entries(eager)) app.component(name, component);
  // Wrapping the loader runs no import yet: Vue calls it when the component is first rendered and
  // reuses the loaded result afterwards.
  for (const [name, loader] of Object.entries(lazy)) app.component(name, defineAsyncComponent(loader));
}
