import { Image } from 'react-native';

import type { PictureProps } from './Picture';

export function Picture({ source, resizeMode, style }: PictureProps) {
  return <Image source={source} resizeMode={resizeMode} style={style} />;
}
