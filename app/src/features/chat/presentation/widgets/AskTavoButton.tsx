import type { StyleProp, ViewStyle } from 'react-native';

import { EMBLEM_ICON } from '@/core/constants/icons';
import { OutlinedButton } from '@/core/widgets/OutlinedButton';
import { push } from '@/navigation/navigation';

/** The way from a page into the chat with Tavo, under Tavo's emblem. */
export function AskTavoButton({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  return (
    <OutlinedButton label={label} icon={EMBLEM_ICON} onPress={() => push('/chat')} style={style} />
  );
}
