import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The view every gesture of the app happens under.
export type GestureRootProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

export declare const GestureRoot: ComponentType<GestureRootProps>;
