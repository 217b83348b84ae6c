/*
 * Renders shapes and reads back the react-native-svg elements they became, so a lost attribute or
 * a wrong component fails. Single shapes go through Vector directly and the app icon through its
 * own component, while the tab icons are checked as plain shape data without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle, Line, Path, Rect } from 'react-native-svg';

import { Vector } from './Vector';
import { outline } from './outline';
import type { Shape } from './vectorShapes';
import { AppIcon } from '../shell/AppIcon';
import { icoShapes } from './icons';

const STROKE = outline('#D4A24C');

test.each([
  ['line', Line, { tag: 'line', x1: 7, y1: 5, x2: 7, y2: 19, ...STROKE }],
  ['rect', Rect, { tag: 'rect', x: 4.5, y: 9, width: 5, height: 7, rx: 1.2, ...STROKE }],
  ['circle', Circle, { tag: 'circle', cx: 12, cy: 8, r: 3.8, ...STROKE }],
  ['path', Path, { tag: 'path', d: 'M4.5 20 a7.5 6 0 0 1 15 0', ...STROKE }],
] as const)(
  'a %s is drawn by react-native-svg with every one of its attributes',
  (_, Part, shape) => {
    render(<Vector size={22} box={24} shapes={[shape as Shape]} testID="icon" />);
    // The tag only says which component to expect, so it is left out of the props looked for on
    // it.
    const { tag, ...attributes } = shape;
    const drawn = screen.UNSAFE_getByType(Part as never);
    expect(drawn.props).toMatchObject(attributes);
    const svg = screen.getByTestId('icon');
    expect(svg.props).toMatchObject({ width: 22, height: 22 });
  },
);

test('the box and the label reach the drawing', () => {
  render(<AppIcon size={48} />);
  expect(screen.getByLabelText('Tallimo')).toBeTruthy();
  expect(screen.UNSAFE_getAllByType(Rect as never)).toHaveLength(3);
});

test.each([
  ['chart', ['line', 'rect', 'line', 'rect']],
  ['watch', ['line', 'line', 'line']],
  ['draw', ['path', 'line']],
  ['bell', ['path', 'path']],
  ['user', ['circle', 'path']],
  ['lamp', ['circle', 'path']],
])('the %s tab icon is drawn from %p, all in outline', (name, tags) => {
  const shapes = icoShapes(name, '#7D8A9B');
  // Order counts as well as kind, since SVG paints later shapes over earlier ones.
  expect(shapes.map((shape) => shape.tag)).toEqual(tags);
  // A partial match: each shape keeps its own geometry, but must include what outline gives for
  // the same colour.
  for (const shape of shapes) expect(shape).toMatchObject(outline('#7D8A9B'));
});
