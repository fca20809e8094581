/*
 * Checks the button and the text field through what a user or screen reader meets: role, label,
 * placeholder and reported state. The callbacks are mocks, so the tests see what the components
 * report without a screen around them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomButton } from '../CustomButton';
import { CustomTextField } from '../CustomTextField';

describe('CustomButton', () => {
  it('without an action is disabled', () => {
    render(<CustomButton text="Login" />);
    const button = screen.getByRole('button', { name: 'Login' });
    // The disabled state is derived from the missing `onPressed`, as no prop sets it directly.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('runs its action on every press', () => {
    const onPressed = jest.fn();
    render(<CustomButton text="Login" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('CustomTextField', () => {
  it('shows the text it is given and reports edits', () => {
    const onChangeText = jest.fn();
    render(
      <CustomTextField
        hintText="Enter your email"
        prefixIcon="email"
        value="a@b"
        onChangeText={onChangeText}
      />,
    );
    const input = screen.getByPlaceholderText('Enter your email');
    expect(input.props.value).toBe('a@b');
    // Fires the handler only; `value` stays 'a@b' until a parent passes new text, so the callback
    // is what gets checked.
    fireEvent.changeText(input, 'a@b.in');
    expect(onChangeText).toHaveBeenCalledWith('a@b.in');
  });

  it('read-only shows its text and cannot be edited', () => {
    render(
      <CustomTextField
        hintText="Email"
        prefixIcon="email"
        value="fixed@b.in"
        onChangeText={jest.fn()}
        readOnly
      />,
    );
    const input = screen.getByPlaceholderText('Email');
    expect(input.props.value).toBe('fixed@b.in');
    // `editable` is the inverse of the `readOnly` prop, while the text itself still has to be
    // shown.
    expect(input.props.editable).toBe(false);
  });
});
