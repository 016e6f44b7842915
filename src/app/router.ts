import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteLocation, RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import MenuBar from './MenuBar.vue';
import { NOT_FOUND_ROUTE } from './links';
import { installPageTitles } from '@/lib/pageTitle';

/** A redirect that carries the query (and hash) over, so /search-jobs?keyword=x reaches the search. */
function keepQuery(path: string) {
  // The redirect is a function because the query is known only on navigation:
  // '/search-jobs?keyword=driver' gives path '/tabs/home' with query { keyword: 'driver' }.
  return (from: RouteLocation) => ({ path, query: from.query, hash: from.hash });
}

const JobDetailModal = () => import('@/views/job/JobDetailModal.vue');
const HomePage = () => import('@/views/search/HomePage.vue');

// Only the tab bar is part of the start bundle; every page loads the first time its route is visited.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: keepQuery('/tabs/home') },
  { path: '/post/:id', name: 'post', component: JobDetailModal, props: true },
  { path: '/search-jobs', redirect: keepQuery('/tabs/home') },
  { path: '/jobseeker/home', redirect: keepQuery('/tabs/application') },
  { path: '/jobseeker/interview', redirect: keepQuery('/tabs/interview') },
  {
    path: '/tabs/',
    component: MenuBar,
    children: [
      { path: '', redirect: keepQuery('/tabs/home') },
      { path: 'home', name: 'home', component: HomePage },
      { path: 'saved', name: 'saved', component: () => import('@/views/saved/SavedPage.vue') },
      {
        path: 'application',
        name: 'application',
        component: () => import('@/views/applications/ApplicationPage.vue'),
      },
      {
        path: 'interview',
        name: 'interview',
        component: () => import('@/views/applications/InterviewPage.vue'),
      },
      { path: 'profile', name: 'profile', component: () => import('@/views/profile/ProfilePage.vue') },
    ],
  },
  { path: '/job-details/:id', name: 'job-details', component: JobDetailModal, props: true },
  { path: '/settings/', name: 'settings', component: () => import('@/views/settings/SettingsPage.vue') },
  {
    path: '/settings/preferences',
    name: 'settings-preferences',
    component: () => import('@/views/settings/JobPreferences.vue'),
  },
  {
    path: '/settings/privacy',
    name: 'settings-privacy',
    component: () => import('@/views/settings/PrivacyPage.vue'),
  },
  {
    path: '/settings/change_password',
    name: 'settings-change-password',
    component: () => import('@/views/settings/ChangePasswordPage.vue'),
  },
  { path: '/settings/faqs', name: 'settings-faqs', component: () => import('@/views/settings/FaqsPage.vue') },
  {
    path: '/settings/support',
    name: 'settings-support',
    component: () => import('@/views/settings/SupportPage.vue'),
  },
  {
    path: '/settings/locality',
    name: 'settings-locality',
    component: () => import('@/views/settings/LocalityPage.vue'),
  },
  { path: '/:pathMatch(.*)*', name: NOT_FOUND_ROUTE, redirect: '/tabs/home' },
];

/** The app's router with plain-path history; tests hand in a memory history. */
export function createAppRouter(history: RouterHistory = createWebHistory('/')): Router {
  const router = createRouter({ history, routes });
  installPageTitles(router);
  return router;
}

// The addresses that open on the home page: the app's own start, and the old site's search page.
const HOME_PATHS = /^\/(?:search-jobs|tabs(?:\/home)?)?\/?$/;

export function isHomePath(path: string): boolean {
  return HOME_PATHS.test(path);
}

/**
 * Starts fetching the home page's code, for a start on it: it then arrives beside the phone layer
 * instead of after it. The router asks for it again later, which costs nothing: the browser keeps
 * one of each module.
 */
export function preloadHomePage(): void {
  HomePage().catch(() => undefined);
}
