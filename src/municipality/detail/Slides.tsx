import { FlatList, Image, useWindowDimensions } from 'react-native';

import { fileUrl } from '../../service/files';
import { type Banner } from '../types';

const noSlide = require('../../assets/images/noslide.png');
const SLIDE_ASPECT = 2;
const PLACEHOLDER_ASPECT = 3.13;

/** The municipality's banners one at a time, swiped sideways; a placeholder when it has none. */
export function Slides({ banners }: { banners: Banner[] }) {
  const { width } = useWindowDimensions();

  if (banners.length === 0) {
    return (
      <Image
        accessible
        accessibilityRole="image"
        accessibilityLabel="Afiş bulunmuyor"
        source={noSlide}
        resizeMode="cover"
        style={{ width, height: width / PLACEHOLDER_ASPECT }}
      />
    );
  }
  return (
    <FlatList
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      data={banners}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <Image
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Afiş ${index + 1}`}
          source={{ uri: fileUrl('im/', item.image) }}
          resizeMode="cover"
          style={{ width, height: width / SLIDE_ASPECT }}
        />
      )}
    />
  );
}
