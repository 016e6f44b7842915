// Camera and gallery in a browser: a hidden file input, which phone browsers offer as "take photo"
// or "choose picture".

// Browsers without the input's `cancel` event only show a cancelled chooser by giving the window its
// focus back; `change` may follow that focus a moment later, so we wait before calling it cancelled.
const FOCUS_GRACE_MS = 1000;

/** Opens the chooser for one picture; resolves with the chosen file, or null when it is cancelled. */
export function chooseImageFile(options: { capture?: 'user' | 'environment' } = {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.capture) input.setAttribute('capture', options.capture);
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');

    let done = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));

    document.body.appendChild(input);
    input.click();
    // Listen only after the click: the page still has focus while the chooser is being opened.
    setTimeout(() => {
      if (!done) window.addEventListener('focus', onFocus);
    }, 0);
  });
}

let lastObjectUrl: string | null = null;

/**
 * An address the app can load the picture from. The previous one is released: a flow loads its
 * picture before the user can choose the next.
 */
export function pictureAddress(file: File): string {
  if (lastObjectUrl) URL.revokeObjectURL(lastObjectUrl);
  lastObjectUrl = URL.createObjectURL(file);
  return lastObjectUrl;
}
