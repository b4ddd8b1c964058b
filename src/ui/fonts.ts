import { useFonts } from 'expo-font';

import { fontFamily } from './theme';

// Only the six faces the app uses, so the bundle does not carry the whole family.
export const fontAssets = {
  [fontFamily.regular]: require('@expo-google-fonts/georama/Georama_400Regular.ttf'),
  [fontFamily.italic]: require('@expo-google-fonts/georama/Georama_400Regular_Italic.ttf'),
  [fontFamily.medium]: require('@expo-google-fonts/georama/Georama_500Medium.ttf'),
  [fontFamily.mediumItalic]: require('@expo-google-fonts/georama/Georama_500Medium_Italic.ttf'),
  [fontFamily.semiBold]: require('@expo-google-fonts/georama/Georama_600SemiBold.ttf'),
  [fontFamily.bold]: require('@expo-google-fonts/georama/Georama_700Bold.ttf'),
};

/** Whether the app's faces are ready to draw with (or failed to load, and the system's are used). */
export function useAppFonts(): boolean {
  const [loaded, failed] = useFonts(fontAssets);
  return loaded || failed !== null;
}
