import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EnterProps {
  /** Where the block slides in from, a short way off; without one it only fades in. */
  from?: 'above' | 'below';
  duration: number;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
