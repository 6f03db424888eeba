import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A glyph of the app's icon font. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The app's emblem: the assistant button, Tavo's avatar and "Ask Tavo about this". */
export const EMBLEM_ICON: IconName = 'creation';

/** The Orders tab's outline icon, also the deck's empty state. */
export const ORDERS_ICON: IconName = 'clipboard-list-outline';
