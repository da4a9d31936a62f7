import { Animated, Easing } from 'react-native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

// 750 ms ease-out of degree 10: progress = 1 - (1 - t)^10.
const timing: TransitionSpec = {
  animation: 'timing',
  config: { duration: 750, easing: Easing.out(Easing.poly(10)) },
};

export const cardTransitionSpec = { open: timing, close: timing };

/**
 * A card at stack place `index` is shifted by W × (index − p), p being the
 * animated stack position. With the card's own progress c and the next card's
 * progress n, p = index − 1 + c + n, so the shift is W × (1 − c − n).
 */
export function slideByStackPosition({
  current,
  next,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const width = layouts.screen.width;
  const position = next ? Animated.add(current.progress, next.progress) : current.progress;
  return {
    cardStyle: {
      transform: [
        {
          translateX: position.interpolate({
            inputRange: [0, 1],
            outputRange: [width, 0],
            extrapolate: 'extend',
          }),
        },
      ],
    },
  };
}
