/*
 * Exercises Sheet in its partial and full forms, and SheetRow both inside a sheet and alone.
 * Closing is tested first with a mock that only counts requests, then with an owner that holds the
 * open state. The theme test changes the palette shared by the whole module, so it has to put it
 * back before later tests run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';

import { Sheet } from './Sheet';
import { SheetRow } from './SheetRow';
import { LIGHT, applyTheme } from './palette';

function renderSheet(full: boolean, onClose = jest.fn()) {
  render(
    <Sheet open title="Pick a flag" full={full} onClose={onClose}>
      <Text>Inside the panel</Text>
    </Sheet>,
  );
  return onClose;
}

const KINDS = [
  ['partial', false],
  ['full', true],
] as const;

describe('what closes a sheet', () => {
  test.each(KINDS)('%s: the back button and the close button each ask once', (_kind, full) => {
    const onClose = renderSheet(full);
    // Modal calls onRequestClose for the hardware back button, so firing the event stands in for
    // that press.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The count runs on from the back button: 1 before this press, 2 after it.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['partial', 1, false],
    ['full', 0, true],
  ] as const)('%s: a backdrop tap asks %i time(s); a tap on the panel never', (_k, n, full) => {
    const onClose = renderSheet(full);
    // A press looks for a handler on the text and then on its ancestors. The backdrop is the
    // panel's sibling, so neither of these taps can reach its handler.
    fireEvent.press(screen.getByText('Inside the panel'));
    fireEvent.press(screen.getByText('Pick a flag'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // A full sheet gives its backdrop no handler, hence 0; a partial one passes onClose, hence 1.
    expect(onClose).toHaveBeenCalledTimes(n);
  });
});

test('the sheet stays up until its owner lets it go', () => {
  function Owner({ obey }: { obey: boolean }) {
    const [open, setOpen] = useState(true);
    return (
      <Sheet open={open} title="Lists" onClose={() => obey && setOpen(false)}>
        <Text>rows</Text>
      </Sheet>
    );
  }
  // With obey false the owner hears each request but keeps its state, so the sheet must remain.
  const { rerender } = render(<Owner obey={false} />);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  expect(screen.getByText('rows')).toBeTruthy();
  // Rerendering the same component keeps its open state; only the answer to the next request
  // changes.
  rerender(<Owner obey />);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('rows')).toBeNull();
});

test('a partial sheet is capped at 86% of the screen and stands on the bottom edge', () => {
  renderSheet(false);
  const panel = StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style);
  // The test window is 1334 high, so the cap is about 1147.24; the comparison allows for
  // floating-point rounding.
  expect(panel.maxHeight).toBeCloseTo(1334 * 0.86);
  // The bottom margin is the keyboard's height, 0 here because no keyboard is up.
  expect(panel.marginBottom).toBe(0);
});

test('sheets and their rows take the new palette when the theme changes', () => {
  render(
    <Sheet open title="Flags" onClose={jest.fn()}>
      <SheetRow label="Red" onPress={jest.fn()} />
    </Sheet>,
  );
  // act lets the redraws caused by the theme change finish before the styles are read.
  act(() => {
    applyTheme('light');
  });
  try {
    expect(StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style)).toMatchObject({
      backgroundColor: LIGHT.panel,
      borderColor: LIGHT.border,
    });
    expect(StyleSheet.flatten(screen.getByText('Red').props.style).color).toBe(LIGHT.text);
  } finally {
    // Done in finally so that a failed check above cannot leave the light palette on for later
    // tests.
    act(() => {
      applyTheme('dark');
    });
  }
});

describe('SheetRow', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['3 rows', true],
  ])('value %p shown: %p', (value, shown) => {
    render(<SheetRow label="Swing" value={value} onPress={jest.fn()} />);
    // Collects the content of every Text drawn, so an empty value drawn as a blank Text would show
    // up as an extra entry.
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    expect(texts).toEqual(shown ? ['Swing', value] : ['Swing']);
  });

  test('a press calls the action once; the tone colours the label', () => {
    const onPress = jest.fn();
    render(<SheetRow label="Delete" tone="#E5484D" onPress={onPress} />);
    fireEvent.press(screen.getByText('Delete'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('Delete').props.style).color).toBe('#E5484D');
  });
});
