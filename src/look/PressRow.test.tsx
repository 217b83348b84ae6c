/*
 * Presses and measures a row built three ways, directly and through two wrappers, to hold them to
 * one look and one behaviour. The table gives each row's least height and line side, and one body
 * checks them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { C, TAP } from './palette';
import { PressRow } from './PressRow';
import { SheetRow } from './SheetRow';
import { Tap } from '../account/AccountRows';

// The one pressable row, as a sheet's line, an account row and a picker's result use it.

const press = jest.fn();
const PICKED = (
  <PressRow line="top" extra={8} onPress={press}>
    <Text>Swing</Text>
  </PressRow>
);

test.each<[string, number, ReactElement, 'Top' | 'Bottom']>([
  ['a sheet’s line', TAP, <SheetRow key="s" label="Swing" onPress={press} />, 'Top'],
  ['an account row', TAP + 6, <Tap key="t" label="Swing" onPress={press} />, 'Bottom'],
  ['a picker’s result', TAP + 8, PICKED, 'Top'],
])('%s is one button, at least %p high, with its line on one side only', (_n, high, row, side) => {
  // The cases share one mock, so presses from the case before must not count towards this one.
  press.mockClear();
  render(row);
  const button = () => screen.getByRole('button', { name: 'Swing' });
  fireEvent.press(button());
  expect(press).toHaveBeenCalledTimes(1);
  const drawn = () => StyleSheet.flatten(button().props.style);
  const other = side === 'Top' ? 'Bottom' : 'Top';
  expect(drawn()).toMatchObject({ minHeight: high, borderColor: C.border });
  // Only the named side may have a width: for 'Top' the pair is borderTopWidth 1 and
  // borderBottomWidth undefined.
  expect([drawn()[`border${side}Width`], drawn()[`border${other}Width`]]).toEqual([1, undefined]);
  expect(drawn().backgroundColor).toBeUndefined();
});
