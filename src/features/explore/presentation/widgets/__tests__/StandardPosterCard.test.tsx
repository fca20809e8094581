/*
 * Tests the poster's printed numbers, its press animation and its tap. The animation is sampled at
 * chosen moments of a fake clock by reading the scale from the rendered style, so the checks cover
 * what is drawn and not the component's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CourseModel } from '@/features/explore/data/models/exploreModels';
import { StandardPosterCard } from '../StandardPosterCard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const course = CourseModel.fromJson({ id: 4, name: 'Std 8', subjects_count: 6, price: 1299 });

describe('StandardPosterCard', () => {
  it('prints the course’s own count and price', () => {
    render(<StandardPosterCard course={course} onTap={() => {}} />);
    expect(screen.getByText('6 Subjects Included')).toBeTruthy();
    expect(screen.getByText('₹1299')).toBeTruthy();
  });

  it('sinks to 96 % over 100 ms under the finger and comes back when it lifts', async () => {
    const onTap = jest.fn();
    const poster = <StandardPosterCard course={course} onTap={onTap} testID="poster" />;
    const { rerender } = render(poster);
    // The renderer shows animated styles as of the last render.
    const scale = () => {
      rerender(poster);
      // Keeps only nodes whose type is a string, that is host elements; the component wrappers
      // around them can carry the same style and would match as well.
      const [card] = screen
        .getByTestId('poster')
        .findAll(
          (node) =>
            typeof node.type === 'string' &&
            StyleSheet.flatten(node.props.style)?.transform !== undefined,
        );
      const { transform } = StyleSheet.flatten(card!.props.style) as {
        transform: { scale: number }[];
      };
      return transform[0]!.scale;
    };
    expect(scale()).toBe(1);

    fireEvent(screen.getByTestId('poster'), 'pressIn');
    // Halfway through the 100 ms, so the scale must lie strictly between both ends. The next step
    // brings the total to 110 ms, past the end.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(scale()).toBeGreaterThan(0.96);
    expect(scale()).toBeLessThan(1);
    await act(async () => {
      jest.advanceTimersByTime(60);
    });
    expect(scale()).toBeCloseTo(0.96);

    fireEvent(screen.getByTestId('poster'), 'pressOut');
    await act(async () => {
      jest.advanceTimersByTime(110);
    });
    expect(scale()).toBe(1);
    // The pressIn and pressOut events above do not call onTap, so exactly one call is expected.
    fireEvent.press(screen.getByTestId('poster'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
