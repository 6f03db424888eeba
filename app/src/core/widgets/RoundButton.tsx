import type { ReactNode, Ref } from 'react';
import { Pressable, type View } from 'react-native';

interface RoundButtonProps {
  label: string;
  onPress: () => void;
  fill: string;
  /** The diameter in logical pixels. */
  size?: number;
  /** A ring of this colour. */
  border?: string | undefined;
  borderWidth?: number;
  /** A CSS box shadow, for a button that floats. */
  shadow?: string;
  /** For a button that is on or off: whether it is on. */
  selected?: boolean;
  ref?: Ref<View>;
  children: ReactNode;
}

/** A round icon button on a fill, optionally ringed; 40 px unless a size is given. */
export function RoundButton({
  label,
  onPress,
  fill,
  size = 40,
  border,
  borderWidth = 2,
  shadow,
  selected,
  ref,
  children,
}: RoundButtonProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={selected}
      onPress={onPress}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: fill,
        borderWidth: border ? borderWidth : 0,
        borderColor: border,
        ...(shadow && { boxShadow: shadow }),
      }}
    >
      {children}
    </Pressable>
  );
}
