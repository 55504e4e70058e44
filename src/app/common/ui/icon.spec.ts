import { describe, expect, it } from 'vitest';
import calendarSvg from 'ionicons-svg/calendar.svg';
import funnelOutlineSvg from 'ionicons-svg/funnel-outline.svg';
import { maskIcon } from './icon';

/** The SVG document a mask value points at, as the browser would read it. */
function maskedImage(value: string): Document {
  const match = /^url\("data:image\/svg\+xml,([^"]*)"\)$/.exec(value);
  expect(match, `not one quoted data address: ${value.slice(0, 60)}`).not.toBeNull();
  return new DOMParser().parseFromString(decodeURIComponent(match![1]), 'image/svg+xml');
}

describe('maskIcon', () => {
  it.each([
    ['a filled icon', calendarSvg],
    ['an outline icon', funnelOutlineSvg],
  ])('gives %s as one well-formed SVG image inside a CSS url()', (_, markup) => {
    const image = maskedImage(maskIcon(markup));

    expect(image.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(image.documentElement.localName).toBe('svg');
    expect(image.querySelectorAll('path').length).toBeGreaterThan(0);
  });

  it('keeps an outline drawn as a stroke, not a filled shape, once outside the icon element', () => {
    const image = maskedImage(maskIcon(funnelOutlineSvg));
    const rules = image.querySelector('svg > style')?.textContent ?? '';

    expect(image.querySelector('path')?.getAttribute('class')).toContain('ionicon-fill-none');
    expect(rules).toContain('.ionicon-fill-none{fill:none}');
    expect(rules).toMatch(/\.ionicon-stroke-width\{stroke-width:32px\}/);
    expect(rules).toMatch(/\.ionicon\{[^}]*stroke:#000/);
  });
});
