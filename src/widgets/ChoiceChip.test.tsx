/*
 * Renders the chip inside a themed PaperProvider and checks how it shows its state. The `chip`
 * helper mounts one chip and returns its radio element, so each test looks for icons within that
 * element and reads the border from its style.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/theme/appTheme';
import { ChoiceChip } from '@/widgets/ChoiceChip';
import { Icon } from '@/widgets/icons';

const theme = AppTheme.light(0xff0e7490);

async function chip(props: { selected: boolean; checkMark?: boolean; filled?: boolean }) {
  await render(
    <PaperProvider theme={theme}>
      <ChoiceChip
        label="Today"
        selected={props.selected}
        checkMark={props.checkMark}
        onPress={() => undefined}
        trailing={props.filled ? <Icon name="check-circle" size={16} /> : undefined}
      />
    </PaperProvider>,
  );
  return screen.getByRole('radio', { name: 'Today' });
}

describe('ChoiceChip', () => {
  it('marks a plain choice with a check', async () => {
    const radio = await chip({ selected: true });
    expect(within(radio).queryByTestId('icon-check')).toBeTruthy();
  });

  it('shows a day chosen without a check, by its border, so it cannot be read as the day\'s "filled" mark', async () => {
    const radio = await chip({ selected: true, checkMark: false, filled: true });
    expect(within(radio).queryByTestId('icon-check')).toBeNull();
    expect(within(radio).getByTestId('icon-check-circle')).toBeTruthy();
    // Pressable's style arrives as nested entries, some of them `false`; flattening merges them
    // with later ones winning, so the outlined width 2 replaces the base width 1.
    const style = StyleSheet.flatten(radio.props.style);
    // Both halves matter: a selected chip with a check keeps width 1 and takes its fill's colour
    // as border.
    expect(style.borderWidth).toBe(2);
    expect(style.borderColor).toBe(theme.colors.primary);
  });

  it('draws an unchosen chip alike either way', async () => {
    const radio = await chip({ selected: false, checkMark: false });
    expect(within(radio).queryByTestId('icon-check')).toBeNull();
    expect(StyleSheet.flatten(radio.props.style).borderWidth).toBe(1);
  });
});
