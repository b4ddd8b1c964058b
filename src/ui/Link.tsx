import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = Omit<PressableProps, 'onPress' | 'style' | 'children' | 'accessibilityRole'> & {
  /** Where the link leads; on the web it is the element's `href`. */
  href: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A pressable link. On the web it is a real `<a href>`, so Enter follows it and the browser shows
 * where it leads; the press itself stays the app's (an in-app sheet, a new tab), the browser's own
 * navigation is held back.
 */
export function Link({ href, onPress, children, ...rest }: Props) {
  const web = Platform.OS === 'web' ? ({ href } as object) : {};
  const press = (event?: GestureResponderEvent) => {
    event?.preventDefault?.();
    onPress();
  };
  return (
    <Pressable accessibilityRole="link" {...web} {...rest} onPress={press}>
      {children}
    </Pressable>
  );
}
