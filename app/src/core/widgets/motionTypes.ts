import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import type { EasingFunction } from 'react-native-reanimated';

export interface EnterProps {
  /** Where the block slides in from, a short way off; without one it only fades in. */
  from?: 'above' | 'below';
  /** The share of its size it grows from while it fades in, instead of sliding. */
  grow?: number;
  duration: number;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  /** Its role for assistive technology, when the block is one (a tab list). */
  role?: ViewProps['role'];
  children: ReactNode;
}

export interface FadeSlideInProps {
  children: ReactNode;
  /** Where the block starts, as a fraction of its own size: down for 'y', right for 'x'. */
  offset: number;
  axis?: 'x' | 'y';
  duration?: number;
  delay?: number;
  easing?: EasingFunction;
}
