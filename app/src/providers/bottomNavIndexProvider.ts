import { atom } from 'jotai';

/** The highlighted tab of the bottom bar: 0 Home, 1 Liked, 2 Orders, 3 Settings. Only tab taps set it. */
export const bottomNavIndexProvider = atom(0);
