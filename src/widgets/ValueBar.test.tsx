/*
 * Pins how a fraction becomes the ARIA percentage, and that the rendered bar carries it.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { percentValue, ValueBar } from '@/widgets/ValueBar';

describe('percentValue', () => {
  // Halves round up: 0.005 gives 0.5 and reads 1, while 0.444 gives 44.4 and reads 44. NaN needs
  // its own row because clamping alone would let it through.
  it.each([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.444, 44],
    [0.995, 100],
    [1, 100],
    [1.7, 100],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('%p reads as %p%%', (fraction, now) => {
    expect(percentValue(fraction)).toEqual({ 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': now, 'aria-valuetext': `${now}%` });
  });
});

it('hands the percentage to the bar a screen reader finds', async () => {
  await render(
    <PaperProvider>
      <ValueBar fraction={0.25} accessibilityLabel="DCA fees paid" />
    </PaperProvider>,
  );
  const bar = screen.getByLabelText('DCA fees paid');
  expect(bar.props['aria-valuenow']).toBe(25);
  expect(bar.props['aria-valuetext']).toBe('25%');
});
