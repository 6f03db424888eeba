import { Pressable, type StyleProp, Text, type TextStyle, type ViewStyle } from 'react-native';

interface TextButtonProps {
  label: string;
  onPress: () => void;
  /** The label's text style: its face, size and colour. */
  labelStyle: StyleProp<TextStyle>;
  /** Where the button sits and its padding; 12 by 10 unless given. */
  style?: StyleProp<ViewStyle>;
}

/** A button that is only its label, as in a dialog's row of actions. */
export function TextButton({ label, onPress, labelStyle, style }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style ?? PADDING}
    >
      <Text style={labelStyle}>{label}</Text>
    </Pressable>
  );
}

const PADDING = { paddingHorizontal: 12, paddingVertical: 10 } as const;
