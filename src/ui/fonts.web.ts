// The page itself declares the faces (public/index.html, written by scripts/webFonts.mjs): the
// browser fetches the first screen's faces beside the script and shows text before they arrive.
export const fontAssets = {};

// Nothing to wait for, and no font loader in the first screen's script.
export function useAppFonts(): boolean {
  return true;
}
