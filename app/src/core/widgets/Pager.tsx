import type { ReactNode, Ref } from 'react';
import { type LayoutChangeEvent, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

interface PagerProps {
  ref?: Ref<ScrollView>;
  /** The width of one page: the scroll offset over it is the page in view. */
  pageWidth: number;
  /** Told the page in view as the pages scroll. */
  onPage: (page: number) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  /**
   * Names pages that hold nothing to focus (pictures): the pager itself then takes the focus,
   * so the arrow keys can page it.
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Pages side by side that scroll one at a time. */
export function Pager({ ref, pageWidth, onPage, onLayout, label, style, children }: PagerProps) {
  return (
    <ScrollView
      ref={ref}
      {...(label !== undefined && { focusable: true, role: 'group', accessibilityLabel: label })}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onScroll={(event) => {
        if (pageWidth > 0) onPage(Math.round(event.nativeEvent.contentOffset.x / pageWidth));
      }}
      style={style}
    >
      {children}
    </ScrollView>
  );
}
