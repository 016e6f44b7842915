import { platform } from '@/platform';

/**
 * Matches the status bar to the stored dark-mode choice, as the root shell does at start: "true"
 * gives light text on #121212, any other stored value dark text on white; nothing stored, nothing done.
 */
export async function applyStatusBarChoice(): Promise<void> {
  const { preferences, statusBar } = platform();
  const stored = await preferences.get('darkmode');
  if (stored === null) return;
  const dark = stored === 'true';
  await statusBar.setStyle(dark ? 'dark' : 'light');
  await statusBar.setBackgroundColor(dark ? '#121212' : '#ffffff');
}
