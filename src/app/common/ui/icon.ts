/**
 * An icon for `addIcons` from the markup of its SVG file. Each screen imports
 * the files of its own icons (`ionicons-svg/<name>.svg`), so its chunk carries
 * those and no other: the icons' common module would put every icon of the
 * app in one chunk that the first screen loads.
 */
export function svgIcon(markup: string): string {
  return 'data:image/svg+xml;utf8,' + markup;
}

// What the icon element's own styles give the files' paths: as a plain image
// an outline would otherwise come out as a filled shape.
const pathRules =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * A decorative icon of the first screen, drawn by CSS (`.mask-icon`, with this
 * value as `--icon`) in the text's colour, from the markup of its SVG file.
 * The tab bar and the schedule's header draw theirs this way, so the icon
 * element's code is not among the files the first screen waits for.
 */
export function maskIcon(markup: string): string {
  const styled = markup.replace(/^<svg[^>]*>/, (open) => open + pathRules);
  return `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
}
