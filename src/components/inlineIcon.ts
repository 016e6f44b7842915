// The icon set hands out its icons as `data:image/svg+xml;utf8,<svg ...>` addresses.
const PREFIX = /^data:image\/svg\+xml;utf8,/;

/** The SVG markup of one of the icon set's icons; anything else draws nothing. */
export function iconMarkup(icon: string): string {
  if (!PREFIX.test(icon)) return '';
  const markup = icon.replace(PREFIX, '');
  // Only a lone, script-free SVG element: the icons are constants, but this keeps it so.
  if (!/^<svg[\s>]/.test(markup) || !markup.endsWith('</svg>') || /<script|\son\w+=/i.test(markup)) return '';
  return markup;
}
