import { onScopeDispose, readonly, ref, type Ref } from 'vue';

// Whether the dark palette is on: the `ion-palette-dark` class on <html>, which the start-up and
// the profile's switch set. One observer serves every user and stops when the last one goes.
const dark = ref(false);
let observer: MutationObserver | null = null;
let users = 0;

function read(): void {
  dark.value = document.documentElement.classList.contains('ion-palette-dark');
}

/** Switches the dark palette on or off. */
export function setDarkTheme(dark: boolean): void {
  document.documentElement.classList.toggle('ion-palette-dark', dark);
}

/** A reactive flag that follows the theme class on <html>; call it inside a component's setup. */
export function useDarkTheme(): Readonly<Ref<boolean>> {
  read();
  if (users++ === 0) {
    observer = new MutationObserver(read);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  }
  onScopeDispose(() => {
    if (--users === 0) {
      observer?.disconnect();
      observer = null;
    }
  });
  return readonly(dark);
}
