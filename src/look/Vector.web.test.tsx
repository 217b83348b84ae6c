/*
 * Renders icons through react-dom and compares the resulting HTML with literal strings, so a
 * changed coordinate, a reordered attribute or a differently written number fails a test. Each
 * case goes through one helper that mounts, reads and unmounts, and so leaves nothing behind for
 * the next. The expected stroke attributes come from one shared builder, while the geometry is
 * spelled out per icon.
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import { Chevron, Gear, Ico } from './icons';
import { AppIcon } from '../shell/AppIcon';

// React checks this flag when `act` is used and warns about an unsupported environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The markup the element leaves in a page. */
function renderToStaticMarkup(element: ReactElement): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  // A bare `root.render` only schedules the work; `act` flushes it, so the host is filled by the
  // next line.
  act(() => root.render(element));
  // Read before the unmount, which empties the host. innerHTML leaves out the div itself, so the
  // string starts at the svg.
  const markup = host.innerHTML;
  act(() => root.unmount());
  return markup;
}

// What react-native-svg wrote into the page for these icons, taken from the web build before the
// icons were drawn without it: the page's own SVG must be the same markup, attribute for attribute.
const LINE = 'stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" fill="none"';
/**
 * The order matters: stroke first, then the rest as `outline` lists its keys, since attributes are
 * written in the order of the props.
 */
const line = (colour: string) => `stroke="${colour}" ${LINE}`;

// The 'user' row has no case of its own in `icoShapes`; it reaches the default branch.
test.each([
  [
    'chart',
    '#D4A24C',
    `<line x1="7" y1="5" x2="7" y2="19" ${line('#D4A24C')}></line>` +
      `<rect x="4.5" y="9" width="5" height="7" rx="1.2" ${line('#D4A24C')}></rect>` +
      `<line x1="17" y1="2.5" x2="17" y2="16.5" ${line('#D4A24C')}></line>` +
      `<rect x="14.5" y="5" width="5" height="9" rx="1.2" ${line('#D4A24C')}></rect>`,
  ],
  [
    'watch',
    '#7D8A9B',
    `<line x1="4" y1="6" x2="20" y2="6" ${line('#7D8A9B')}></line>` +
      `<line x1="4" y1="12" x2="20" y2="12" ${line('#7D8A9B')}></line>` +
      `<line x1="4" y1="18" x2="14" y2="18" ${line('#7D8A9B')}></line>`,
  ],
  [
    'draw',
    '#7D8A9B',
    `<path d="M4 20 L5 15.5 L15.5 5 L19 8.5 L8.5 19 Z" ${line('#7D8A9B')}></path>` +
      `<line x1="13.5" y1="7" x2="17" y2="10.5" ${line('#7D8A9B')}></line>`,
  ],
  [
    'bell',
    '#D4A24C',
    `<path d="M6 16.5 V11 a6 6 0 0 1 12 0 V16.5 L19.5 18 H4.5 Z" ${line('#D4A24C')}></path>` +
      `<path d="M10 20.5 a2 2 0 0 0 4 0" ${line('#D4A24C')}></path>`,
  ],
  [
    'user',
    '#7D8A9B',
    `<circle cx="12" cy="8" r="3.8" ${line('#7D8A9B')}></circle>` +
      `<path d="M4.5 20 a7.5 6 0 0 1 15 0" ${line('#7D8A9B')}></path>`,
  ],
])('the %s tab icon in %s is the markup it always was', (name, colour, inside) => {
  expect(renderToStaticMarkup(<Ico name={name} color={colour} />)).toBe(
    `<svg width="22" height="22" viewBox="0 0 24 24" data-testid="icon-${name}">${inside}</svg>`,
  );
});

test('a tab icon of a name it does not know is the head and shoulders, under its own test id', () => {
  const user = renderToStaticMarkup(<Ico name="user" color="#7D8A9B" />);
  // `replace` changes the first match only, which is enough because the id occurs once in the
  // markup.
  expect(renderToStaticMarkup(<Ico name="lamp" color="#7D8A9B" />)).toBe(
    user.replace('icon-user', 'icon-lamp'),
  );
});

test('the mark on the sign-in screen keeps its label and its drawing', () => {
  // Size and viewBox are both 64 here, so one shape unit is one pixel.
  expect(renderToStaticMarkup(<AppIcon size={64} />)).toBe(
    '<svg width="64" height="64" viewBox="0 0 64 64" aria-label="Tallimo">' +
      '<rect x="0" y="0" width="64" height="64" rx="14" fill="#10161F"></rect>' +
      '<line x1="22" y1="20" x2="22" y2="50" stroke="#3FB68B" stroke-width="2.5" stroke-linecap="round"></line>' +
      '<rect x="16" y="28" width="12" height="16" rx="3" fill="#3FB68B"></rect>' +
      '<line x1="42" y1="10" x2="42" y2="44" stroke="#D4A24C" stroke-width="2.5" stroke-linecap="round"></line>' +
      '<rect x="36" y="16" width="12" height="22" rx="3" fill="#D4A24C"></rect>' +
      '<path d="M10 54 L54 54" stroke="#7D8A9B" stroke-width="2" stroke-linecap="round"></path></svg>',
  );
});

test('the settings cog and the back chevron', () => {
  // The path holds 32 points, four for each of eight teeth. The first tooth is centred on 0
  // degrees: its first point lies at -14 degrees on radius 7.4, giving 12 + 7.18 = 19.18 and 12 -
  // 1.79 = 10.21. Fixed two-decimal rounding is why 21.90 keeps its zero.
  expect(renderToStaticMarkup(<Gear color="#E6EDF3" />)).toBe(
    '<svg width="22" height="22" viewBox="0 0 24 24">' +
      '<path d="M19.18 10.21 L21.90 10.61 L21.90 13.39 L19.18 13.79 L18.34 15.81 L19.99 18.02 ' +
      'L18.02 19.99 L15.81 18.34 L13.79 19.18 L13.39 21.90 L10.61 21.90 L10.21 19.18 L8.19 18.34 ' +
      'L5.98 19.99 L4.01 18.02 L5.66 15.81 L4.82 13.79 L2.10 13.39 L2.10 10.61 L4.82 10.21 ' +
      'L5.66 8.19 L4.01 5.98 L5.98 4.01 L8.19 5.66 L10.21 4.82 L10.61 2.10 L13.39 2.10 ' +
      `L13.79 4.82 L15.81 5.66 L18.02 4.01 L19.99 5.98 L18.34 8.19 Z" ${line('#E6EDF3')}></path>` +
      `<circle cx="12" cy="12" r="3" ${line('#E6EDF3')}></circle></svg>`,
  );
  expect(renderToStaticMarkup(<Chevron color="#E6EDF3" />)).toBe(
    '<svg width="22" height="22" viewBox="0 0 24 24">' +
      `<path d="M15 5 L8 12 L15 19" ${line('#E6EDF3')}></path></svg>`,
  );
});
