import type { ComponentType } from 'react';
import type { MixedStyleRecord } from 'react-native-render-html';

export type HtmlProps = {
  html: string | null | undefined;
  /** Width to lay the text out in; the window width unless given. */
  width?: number;
  tagsStyles?: MixedStyleRecord;
};

/** Service texts that arrive as HTML, drawn with the app's fonts and no font scaling. */
export declare const Html: ComponentType<HtmlProps>;
