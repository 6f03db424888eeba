import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

/** Both system bars stay transparent (the app draws edge to edge) with dark icons. */
export function setSystemBarsStyle(): void {
  setStatusBarStyle('dark');
  NavigationBar.setStyle('light');
}

export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
