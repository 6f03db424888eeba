import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { GlassDecoration } from '@/core/theme/GlassDecoration';
import { useAppTheme } from '@/core/theme/useAppTheme';

export interface GlassContainerProps {
  children: ReactNode;
  borderRadius?: number;
  /** Blur sigma in logical pixels. */
  blur?: number;
}

// expo-blur's intensity runs to 100, which the web maps to a 20-pixel blur radius.
const intensityForSigma = (sigma: number) => Math.min(100, sigma * 5);

/** A frosted-glass panel: blurs what lies behind it under the theme's glass preset. */
export function GlassContainer({ children, borderRadius = 24, blur = 20 }: GlassContainerProps) {
  const dark = useAppTheme().brightness === 'dark';
  const decoration = dark ? GlassDecoration.dark() : GlassDecoration.light();
  return (
    <View style={{ borderRadius, overflow: 'hidden' }}>
      <BlurView intensity={intensityForSigma(blur)} tint={dark ? 'dark' : 'light'}>
        <View style={{ ...decoration, borderRadius }}>{children}</View>
      </BlurView>
    </View>
  );
}
