/*
 * Checks that a PopupMenu keeps its items when it is opened while an earlier fade may still be
 * running, and that its anchor is never rebuilt. Fake timers hold the fades still until a test
 * moves time forward, so the moment of each opening is exact.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { PopupMenu } from '@/widgets/PopupMenu';

/**
 * Lives outside the component, because a rebuilt anchor would lose any count of its own.
 */
let anchorMounts = 0;

function Anchor({ onPress }: { onPress: () => void }) {
  useEffect(() => {
    // Runs once for each mount, so plain redraws are not counted.
    anchorMounts += 1;
  }, []);
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>Main activity</Text>
    </Pressable>
  );
}

function Choice() {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState('none');
  return (
    <>
      <Text>Chosen: {chosen}</Text>
      <PopupMenu visible={open} onDismiss={() => setOpen(false)} anchor={<Anchor onPress={() => setOpen(true)} />}>
        {['Teaching', 'Lab supervision'].map((option) => (
          <PopupMenu.Item
            key={option}
            title={option}
            onPress={() => {
              setOpen(false);
              setChosen(option);
            }}
          />
        ))}
      </PopupMenu>
    </>
  );
}

const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Main activity' }));
// Long past any fade of the menu.
const settle = () => act(() => jest.advanceTimersByTime(2000));

beforeEach(() => {
  anchorMounts = 0;
  // Must come before the render, so that even the menu's first timers are fake.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('PopupMenu', () => {
  // A bare paper Menu takes its items away when a fade-out that started before the tap ends.
  it.each([
    ['the moment it is first drawn', async () => {}],
    [
      'the moment it has closed',
      async () => {
        await openMenu();
        await settle();
        // Choosing closes the menu, and no settle follows: the next opening arrives before time
        // has moved on.
        await fireEvent.press(screen.getByText('Teaching'));
      },
    ],
  ])('keeps its items when opened %s', async (_when, before) => {
    await render(
      <PaperProvider theme={MD3LightTheme}>
        <Choice />
      </PaperProvider>,
    );
    await before();
    await openMenu();
    await settle();
    // By now a fade begun before the opening has run out, so items still present have outlived it.
    expect(screen.getByText('Lab supervision')).toBeTruthy();

    await fireEvent.press(screen.getByText('Lab supervision'));
    await settle();
    expect(screen.getByText('Chosen: Lab supervision')).toBeTruthy();
    // The closed menu has to take its items away once its own fade is over.
    expect(screen.queryByText('Teaching')).toBeNull();
    // The anchor is drawn once, however often the menu opens.
    expect(anchorMounts).toBe(1);
  });
});
