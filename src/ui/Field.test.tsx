import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Field, PasswordField, type FieldProps } from './Field';

function Controlled(
  props: Partial<FieldProps> & { start?: string; onValue?: (v: string) => void },
) {
  const { start = '', onValue, ...rest } = props;
  const [value, setValue] = useState(start);
  return (
    <Field
      label="Amount"
      {...rest}
      value={value}
      onChangeText={(v) => {
        setValue(v);
        onValue?.(v);
      }}
    />
  );
}

// Digits only, at most one change of the shown text per edit; anything else keeps the old text.
const digits = (next: string, previous: string) => (/^\d*$/.test(next) ? next : previous);

test.each([
  ['digits go through', '12', '125', '125'],
  ['a letter is refused', '12', '12a', '12'],
  ['clearing is allowed', '12', '', ''],
])('a filter sees each edit with the shown text: %s', (_case, start, typed, shown) => {
  const seen = jest.fn();
  render(<Controlled start={start} filter={digits} onValue={seen} />);
  fireEvent.changeText(screen.getByLabelText('Amount'), typed);
  expect(seen).toHaveBeenCalledWith(shown);
  expect(screen.getByLabelText('Amount').props.value).toBe(shown);
});

test('input props pass through, and a field without a label is named by its placeholder', () => {
  render(
    <>
      <Field label="Mobile Number" value="" onChangeText={() => {}} numeric maxLength={10} />
      <Field placeholder="Enter Amount" value="" onChangeText={() => {}} editable={false} />
    </>,
  );
  const mobile = screen.getByLabelText('Mobile Number');
  expect(mobile.props).toMatchObject({ keyboardType: 'number-pad', maxLength: 10 });
  expect(screen.getByLabelText('Enter Amount').props.editable).toBe(false);
  expect(screen.getByText('Mobile Number')).toBeTruthy();
});

describe('PasswordField', () => {
  test('keeps its own mask when none is given: hidden first, each tap flips text, icon and label', () => {
    render(<PasswordField label="Old Password" value="abc" onChangeText={() => {}} />);
    const field = () => screen.getByLabelText('Old Password');
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('icon-eye-slash')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon-eye')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  test('with a mask given it shows that mask and leaves the flip to the caller', () => {
    const toggle = jest.fn();
    render(
      <PasswordField
        label="Password"
        value=""
        onChangeText={() => {}}
        masked={false}
        onToggleMask={toggle}
      />,
    );
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });
});
