import { FlatList, Image, useWindowDimensions, View } from 'react-native';

import { pictureSource } from '../../service/files';
import { Picture } from '../../ui/Picture';
import { noSlide } from '../../ui/placeholders';
import { type Banner } from '../types';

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
        // On the web a plain <img>, which the browser paints as soon as it has the picture (the
        // first one comes with the page), not after the image view has loaded it again.
        <View accessible accessibilityRole="image" accessibilityLabel={`Afiş ${index + 1}`}>
          <Picture
            source={pictureSource('im/', item.image, noSlide)}
            resizeMode="cover"
            style={{ width, height: width / SLIDE_ASPECT }}
          />
        </View>
      )}
    />
  );
}
