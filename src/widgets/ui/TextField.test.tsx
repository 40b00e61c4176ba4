import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { type TextInput } from 'react-native';
import { TextField } from './TextField';

afterEach(() => jest.useRealTimers());

// The label floats above the value while the field is focused: it is a text of its own then, and the
// hint is the placeholder.
const floating = () => screen.queryByText('Mobile number') !== null;

test.each([
  ['lands', true, true],
  ['does not land', false, false],
])(
  'a field that takes the focus is drawn focused from the first frame, focused once it shows, and rests if the focus %s',
  (_name, lands, floatsAfter) => {
    jest.useFakeTimers();
    const ref = createRef<TextInput>();
    render(
      <TextField ref={ref} label="Mobile number" hint="10-digit number" prefix="+91  " autoFocus value="" />,
    );
    const input = ref.current as unknown as { focus: jest.Mock; isFocused: jest.Mock };
    input.focus.mockClear();
    const isFocused = input.isFocused.getMockImplementation();
    input.isFocused.mockImplementation(() => lands);
    try {
      expect(floating()).toBe(true);
      expect(screen.getByPlaceholderText('10-digit number')).toBeOnTheScreen();
      expect(input.focus).not.toHaveBeenCalled();

      act(() => jest.runAllTimers());
      expect(input.focus).toHaveBeenCalledTimes(1);
      expect(floating()).toBe(floatsAfter);
    } finally {
      input.isFocused.mockImplementation(isFocused);
    }
  },
);

test('a field without autoFocus rests until it is focused', () => {
  render(<TextField label="Mobile number" hint="10-digit number" value="" />);
  expect(floating()).toBe(false);
  expect(screen.getByPlaceholderText('Mobile number')).toBeOnTheScreen();
});
