/*
 * Wraps any content in a pressable box whose press state drives a scale animation. Press-in sets a
 * flag and fires the haptic; an effect watching that flag animates the scale to 0.95, and
 * press-out sends it back to 1. The tap callback runs separately through `onPress`, so the
 * animation works without one.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, type DimensionValue, Easing, Platform, Pressable } from 'react-native';

import { AppHaptics } from '@/core/utils/AppHaptics';

export interface AnimatedButtonProps {
  child: ReactNode;
  /** Runs when a press is released over the button; without it a press only animates. */
  onTap?: () => void;
  color: string;
  accessibilityLabel: string;
  /**
   * Reported to assistive technology only: it neither blocks presses nor changes the look, so a
   * caller that wants no action while busy must leave out `onTap`.
   */
  busy?: boolean;
  /** Shown faded; presses do nothing. */
  disabled?: boolean;
  borderRadius?: number;
  width?: DimensionValue;
  height?: DimensionValue;
}

/** A filled box that shrinks while pressed and clicks lightly when the press starts. */
export function AnimatedButton({
  child,
  onTap,
  color,
  accessibilityLabel,
  busy = false,
  disabled = false,
  borderRadius = 16,
  width = '100%',
  height = 56,
}: AnimatedButtonProps) {
  const [isPressed, setIsPressed] = useState(false);
  const scale = useRef(new Animated.Value(1)).current;

  // Also runs on mount, going from 1 to 1 with nothing to see. A release within the 100 ms starts
  // a new timing on the same value, which takes over from the current scale, so a quick tap does
  // not jump.
  useEffect(() => {
    Animated.timing(scale, {
      toValue: isPressed ? 0.95 : 1,
      duration: 100,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [isPressed, scale]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={disabled ? { busy, disabled } : { busy }}
      disabled={disabled || undefined}
      onPressIn={() => {
        setIsPressed(true);
        AppHaptics.light();
      }}
      onPressOut={() => setIsPressed(false)}
      onPress={onTap}
      style={{ width, height }}
    >
      <Animated.View
        style={{
          flex: 1,
          backgroundColor: color,
          borderRadius,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: disabled ? 0.4 : 1,
          transform: [{ scale }],
        }}
      >
        {child}
      </Animated.View>
    </Pressable>
  );
}
