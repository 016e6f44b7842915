// The app's dark-theme switch. The choice is stored as "true" or "false" under `darkmode`, which
// start-up applies on the next run; the status bar follows it on phones.
import { ref } from 'vue';
import { setDarkTheme } from '@/composables/darkTheme';
import { platform } from '@/platform';

const DARK_BAR = '#121212';
const LIGHT_BAR = '#ffffff';

async function paintStatusBar(dark: boolean): Promise<void> {
  const { statusBar } = platform();
  await statusBar.setStyle(dark ? 'dark' : 'light');
  await statusBar.setBackgroundColor(dark ? DARK_BAR : LIGHT_BAR);
}

export function useDarkMode() {
  const isDarkMode = ref(false);

  /** Reads the stored choice; without one the phone's preference shows and the bar is left alone. */
  async function loadDarkModePref(): Promise<void> {
    const stored = await platform().preferences.get('darkmode');
    if (stored === null) {
      isDarkMode.value = platform().device.prefersDark();
      return;
    }
    isDarkMode.value = stored === 'true';
    await paintStatusBar(isDarkMode.value);
  }

  async function setDarkModePref(dark: boolean): Promise<void> {
    await platform().preferences.set('darkmode', String(dark));
  }

  async function toggleDark(): Promise<void> {
    const dark = !isDarkMode.value;
    isDarkMode.value = dark;
    setDarkTheme(dark);
    await setDarkModePref(dark);
    await paintStatusBar(dark);
  }

  return { isDarkMode, loadDarkModePref, setDarkModePref, toggleDark };
}
