// After a failed submit the keyboard and screen-reader user lands on the first field to mend.

/** Focuses the first field of the form, in page order, whose name has a rule message. */
export function focusFirstInvalid(
  form: HTMLElement | null | undefined,
  errors: Partial<Record<string, string | undefined>>,
): HTMLElement | null {
  if (!form) return null;
  const fields = form.querySelectorAll<HTMLElement>(
    'input[name], textarea[name], select[name], ion-select[name], button[name]',
  );
  for (const field of fields) {
    const name = field.getAttribute('name') ?? '';
    if (field.getAttribute('type') === 'hidden' || !errors[name]) continue;
    field.focus();
    return field;
  }
  return null;
}
