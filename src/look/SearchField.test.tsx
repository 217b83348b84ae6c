/*
 * Renders SearchField with a fixed value and mock callbacks, then checks the clear button, its
 * spacer, the reported edits and the keyboard settings. Nothing feeds an edit back into the field,
 * which lets the tests tell a reported edit from a displayed one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SearchField } from './SearchField';

/**
 * `more` is spread last, so a test can add a prop or override a default one.
 */
function renderField(value: string, more: Partial<Parameters<typeof SearchField>[0]> = {}) {
  const onChangeText = jest.fn();
  render(
    <SearchField
      value={value}
      onChangeText={onChangeText}
      placeholder="Search"
      label="Search for a symbol"
      {...more}
    />,
  );
  return onChangeText;
}

test('empty: a 39-unit space stands where the clear button goes', () => {
  renderField('');
  expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  // The button's width of 34 plus its right margin of 5 gives 39.
  expect(StyleSheet.flatten(screen.getByTestId('search-spacer').props.style).width).toBe(39);
});

test('with text: the clear button replaces the space and clears once, with ""', () => {
  const onChangeText = renderField('a');
  expect(screen.queryByTestId('search-spacer')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  expect(onChangeText.mock.calls).toEqual([['']]);
});

test('the field shows only the value it is given and reports edits and the search key', () => {
  const onSearch = jest.fn();
  const onChangeText = renderField('ni', { onSearch });
  // named for a screen reader, which stops hearing the placeholder once there is text
  const input = screen.getByLabelText('Search for a symbol');
  expect(input).toBe(screen.getByPlaceholderText('Search'));
  fireEvent.changeText(input, 'nif');
  fireEvent(input, 'submitEditing');
  expect(onChangeText.mock.calls).toEqual([['nif']]);
  expect(onSearch).toHaveBeenCalledTimes(1);
  // The parent never passed "nif" back, so the old value must still stand.
  expect(input.props.value).toBe('ni');
});

test.each([
  [undefined, 'none'],
  ['characters', 'characters'],
] as const)('capitalisation asked %p gives %p, never auto-correction', (asked, given) => {
  // The undefined case leaves the prop out, so the component's own default applies.
  renderField('', asked ? { autoCapitalize: asked } : {});
  const input = screen.getByPlaceholderText('Search');
  expect(input.props.autoCapitalize).toBe(given);
  expect(input.props.autoCorrect).toBe(false);
});
