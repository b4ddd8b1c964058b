import type { ComponentType } from 'react';
import type { ImageResizeMode, ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

// A picture of a fixed size given by its style, as list cards draw them.
export type PictureProps = {
  source: ImageSourcePropType;
  resizeMode: ImageResizeMode;
  style: StyleProp<ImageStyle>;
};

export declare const Picture: ComponentType<PictureProps>;
