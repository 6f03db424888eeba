import type { PrimitiveAtom } from 'jotai';

import { Preferences } from '@/core/utils/Preferences';
import { StateNotifier, type Store, notifierProvider } from './store';

export type ThemeMode = 'light' | 'dark';

/** The chosen colour mode, remembered across starts; a fresh install is light. */
export class ThemeNotifier extends StateNotifier<ThemeMode> {
  constructor(store: Store, state: PrimitiveAtom<ThemeMode>) {
    super(store, state);
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      this.setState((await Preferences.get('gadora_theme')) === 'dark' ? 'dark' : 'light');
    } catch {
      // An unreadable store leaves the app light.
    }
  }

  /** Back to a fresh install's light mode, with no stored choice. */
  async reset(): Promise<void> {
    this.setState('light');
    await Preferences.remove(['gadora_theme']);
  }

  /** Flips the mode at once and resolves when the choice is stored. */
  async toggle(): Promise<void> {
    const next: ThemeMode = this.state === 'light' ? 'dark' : 'light';
    this.setState(next);
    try {
      await Preferences.set('gadora_theme', next);
    } catch {
      // The mode still changes for this run.
    }
  }
}

export const themeProvider = notifierProvider<ThemeMode, ThemeNotifier>(
  'light',
  (store, state) => new ThemeNotifier(store, state),
);
