/**
 * An icon for `addIcons` from the markup of its SVG file. Each screen imports
 * the files of its own icons (`ionicons-svg/<name>.svg`), so its chunk carries
 * those and no other: the icons' common module would put every icon of the
 * app in one chunk that the first screen loads.
 */
export function svgIcon(markup: string): string {
  return 'data:image/svg+xml;utf8,' + markup;
}
