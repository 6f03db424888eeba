import { type ReactNode, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';

interface DropDownProps<T extends string> {
  /** The button's name, saying what is chosen and what is chosen now ("State: Lagos"). */
  label: string;
  /** What is being chosen, for the list's name ("State"). */
  listLabel: string;
  options: readonly T[];
  selected: T;
  onChoose: (option: T) => void;
  style?: StyleProp<ViewStyle>;
  /** The button's face. */
  children: ReactNode;
}

interface Place {
  left: number;
  width: number;
  top?: number;
  bottom?: number;
}

// React Native's types leave out the role and the key handler; react-native-web hands both to
// the element (on the phone the list is worked by touch and the screen reader's own gestures).
const listBox = (onKeyDown: (event: KeyEvent) => void) =>
  ({ role: 'listbox', onKeyDown }) as object;

interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault: () => void;
}

const GAP = 4;
const MAX_HEIGHT = 320;

/**
 * A drop-down list: the button opens the options just under it (above it when there is no
 * room), the chosen one in bold. The keyboard works it as a list box: the chosen option takes
 * the focus, the arrows, Home and End move it, Enter or Space chooses, Escape closes, and the
 * focus goes back to the button.
 */
export function DropDown<T extends string>({
  label,
  listLabel,
  options,
  selected,
  onChoose,
  style,
  children,
}: DropDownProps<T>) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const button = useRef<View>(null);
  const items = useRef<(View | null)[]>([]);
  // The option with the focus, or -1 before the list has given it to one.
  const [focusedAt, setFocusedAt] = useState(-1);
  const [isOpen, setIsOpen] = useState(false);
  // Where the list goes, once the button has been measured; until then it is open but unseen.
  const [place, setPlace] = useState<Place | null>(null);

  const open = () => {
    setFocusedAt(-1);
    setPlace(null);
    setIsOpen(true);
    button.current?.measureInWindow((x, y, width, height) => {
      const below = window.height - (y + height + GAP);
      setPlace(
        below >= Math.min(MAX_HEIGHT, y - GAP)
          ? { left: x, width, top: y + height + GAP }
          : { left: x, width, bottom: window.height - y + GAP },
      );
    });
  };
  const close = () => {
    setIsOpen(false);
    button.current?.focus();
  };
  const choose = (option: T) => {
    close();
    onChoose(option);
  };
  const focusItem = (i: number) =>
    items.current[Math.max(0, Math.min(options.length - 1, i))]?.focus();

  const onKeyDown = (event: KeyEvent) => {
    const moves: Record<string, number> = {
      ArrowDown: focusedAt + 1,
      ArrowUp: focusedAt - 1,
      Home: 0,
      End: options.length - 1,
    };
    const to = moves[event.nativeEvent.key];
    if (to === undefined) return;
    event.preventDefault();
    focusItem(to);
  };

  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        onPress={open}
        style={style}
      >
        {children}
      </Pressable>
      <Modal transparent visible={isOpen} onRequestClose={close}>
        <Pressable accessible={false} onPress={close} style={styles.outside} />
        {isOpen && (
          <View style={[styles.menu, place ?? styles.unplaced, { maxHeight: MAX_HEIGHT }]}>
            <ScrollView>
              <View
                {...listBox(onKeyDown)}
                aria-label={listLabel}
                onLayout={() => {
                  if (focusedAt < 0) focusItem(options.indexOf(selected));
                }}
              >
                {options.map((option, i) => (
                  <Pressable
                    key={option}
                    ref={(item) => void (items.current[i] = item)}
                    role="option"
                    accessibilityLabel={option}
                    aria-selected={option === selected}
                    onFocus={() => setFocusedAt(i)}
                    onPress={() => choose(option)}
                    style={[styles.option, i === focusedAt && styles.focusedOption]}
                  >
                    <Text style={option === selected ? styles.chosen : styles.choice}>
                      {option}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </ScrollView>
          </View>
        )}
      </Modal>
    </>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  outside: { position: 'absolute', inset: 0 },
  unplaced: { opacity: 0 },
  menu: {
    position: 'absolute',
    minWidth: 160,
    borderRadius: 12,
    backgroundColor: colors.sheet,
    borderWidth: 1,
    borderColor: colors.hairline,
    boxShadow: `0px 8px 24px 0px ${colors.shadow}`,
    paddingVertical: 8,
  },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  focusedOption: { backgroundColor: colors.fill },
  choice: { ...withWeight(AppTypography.bodySmall, 500), color: colors.text },
  chosen: { ...withWeight(AppTypography.bodySmall, 700), color: colors.text },
}));
