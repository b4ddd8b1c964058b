import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A list row that a swipe to the left opens by `actionWidth`, uncovering one button at its right
// end; a swipe to the right uncovers nothing.
export type SwipeRowProps = {
  children: ReactNode;
  actionLabel: string;
  actionColor: string;
  actionWidth: number;
  onAction: () => void;
  style?: StyleProp<ViewStyle>;
};

export declare const SwipeRow: ComponentType<SwipeRowProps>;
