import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageProps = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** Lets the page scroll inside a scrolling screen. */
  nestedScrollEnabled?: boolean;
  /** Accessible name of the embedded page. */
  title?: string;
};

/** A web page shown inside a screen. */
export declare const WebPage: ComponentType<WebPageProps>;
