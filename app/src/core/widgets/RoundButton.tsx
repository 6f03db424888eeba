import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

/** A 40-px round icon button on a fill, optionally ringed. */
export function RoundButton({
  label,
  onPress,
  fill,
  border,
  children,
}: {
  label: string;
  onPress: () => void;
  fill: string;
  border?: string | undefined;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: fill,
        borderWidth: border ? 2 : 0,
        borderColor: border,
      }}
    >
      {children}
    </Pressable>
  );
}
