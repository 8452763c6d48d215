/*
 * Checks that the eye button shows and hides the password, and that it is drawn only when a toggle
 * is passed. The fields are controlled from outside, so a small host component keeps the
 * visibility they follow.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { PasswordField } from '@/widgets/PasswordField';

/**
 * Two fields share one `visible` state, but only the first can get the eye; pressing it must
 * therefore change both.
 */
function Fields({ withEye }: { withEye: boolean }) {
  const [visible, setVisible] = useState(false);
  return (
    <PaperProvider>
      <PasswordField label="Password" value="secret1" visible={visible} onToggleVisible={withEye ? () => setVisible((v) => !v) : undefined} />
      <PasswordField label="Repeat" value="secret1" visible={visible} />
    </PaperProvider>
  );
}

describe('PasswordField', () => {
  it('hides the password until the eye shows it, for every field of the same state, and hides it again', async () => {
    await render(<Fields withEye />);
    // A function, so that each call queries the screen again and reads the props after the latest
    // press.
    const fields = () => [screen.getByLabelText('Password'), screen.getByLabelText('Repeat')];
    for (const field of fields()) {
      expect(field.props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false });
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    for (const field of fields()) expect(field.props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    for (const field of fields()) expect(field.props.secureTextEntry).toBe(true);
    // Once hidden again, the button's name is back to "Show password".
    expect(screen.queryByRole('button', { name: 'Hide password' })).toBeNull();
  });

  it('draws no eye without a toggle', async () => {
    await render(<Fields withEye={false} />);
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});
