import { Slot } from 'expo-router';

import { AppShell } from '@/AppShell';

// A slot, not a stack: going to a tab replaces the one before it, with no transition.
export default function ShellLayout() {
  return (
    <AppShell>
      <Slot />
    </AppShell>
  );
}
