/*
 * Registers components on a Vue app under global names, in two groups. The shell's own pieces are
 * imported statically and registered as they are; the rest are kept as a table of loaders, each
 * wrapped as an async component whose code is fetched when it is first rendered.
 */
import { defineAsyncComponent, type App, type Component } from 'vue';
import PageLoader from '@/components/PageLoader.vue';
import ServerNetworkError from './ServerNetworkError.vue';
import SplashScreen from './SplashScreen.vue';
import UpgradeModal from './UpgradeModal.vue';

// Screen-level and shared pieces are registered under their global names too, but loaded on first
// use (the screens that draw them import them anyway), so that the start bundle holds only the shell.
const lazy: Record<string, () => Promise<Component>> = {
  EndOfResult: () => import('@/components/EndOfResult.vue'),
  EmptyStateList: () => import('@/components/EmptyStateList.vue'),
  AlertMessage: () => import('@/components/AlertMessage.vue'),
  ProfileProgressBar: () => import('@/components/ProfileProgressBar.vue'),
  CommonDialog: () => import('@/components/CommonDialog.vue'),
  CommonModal: () => import('@/components/CommonModal.vue'),
  CommonMessage: () => import('@/components/CommonMessage.vue'),
  FilterMenu: () => import('@/views/search/FilterMenu.vue'),
  PostCard: () => import('@/views/job/PostCard.vue'),
  CustomPasswordField: () => import('@/views/auth/CustomPasswordField.vue'),
  AuthModal: () => import('@/views/auth/AuthModal.vue'),
  AuthLanding: () => import('@/views/auth/AuthLanding.vue'),
  AuthSignIn: () => import('@/views/auth/AuthSignIn.vue'),
  AuthRegister: () => import('@/views/auth/AuthRegister.vue'),
  AuthResetPassword: () => import('@/views/auth/AuthResetPassword.vue'),
  ApplicationModal: () => import('@/views/apply/ApplicationModal.vue'),
};

/**
 * Call this before the app is mounted, since a template rendered earlier would not find these
 * names.
 */
export function registerGlobalComponents(app: App): void {
  // The shorthand keys double as the global names, so renaming an import here also renames its
  // tag.
  const eager: Record<string, Component> = {
    PageLoader,
    UpgradeModal,
    SplashScreen,
    ServerNetworkError,
  };
  for (const [name, component] of Object.entries(eager)) app.component(name, component);
  // Registering runs no loader. A static import of one of these components in this module would
  // put it back into the start bundle.
  for (const [name, loader] of Object.entries(lazy)) app.component(name, defineAsyncComponent(loader));
}
