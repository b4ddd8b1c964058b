import { MIN_TAP_SIZE } from './tapRoom';

export const colors = {
  blue: '#29395d',
  // The brown of frames and drawings; too light for text (3.96:1 on white).
  brown: '#9b7a53',
  // The same brown for text and for what carries white letters: at least 4.5:1 on white, on the
  // page and on the grey of closed cards.
  brownDeep: '#76593b',
  page: '#fdf8f4',
  white: '#ffffff',
  text: '#29395d',
  // Grey text that still reads at 4.5:1 on the grey boxes of empty lists and closed cards.
  muted: '#575e6a',
  green: '#257e49',
  red: '#bc3d39',
  // Orange dark enough for white letters (4.9:1): badges of what is still waiting.
  orange: '#ad5b00',
  black: '#000000',
  // Greys of boxes: closed survey cards, empty lists, read request records and empty
  // notification and request lists.
  closedCard: '#e2e2e2',
  emptyBox: '#ececec',
  readBox: '#e5e7eb',
  // The thin beige line around notification and request cards.
  cardLine: '#e4dcd3',
  // The crosses that close a popup and a sheet.
  popupCross: '#222222',
  sheetCross: '#6f7e90',
  // The swipe-to-delete actions behind a notification and an answered survey.
  deleteNotification: '#e91e63',
  deleteSurvey: '#e00000',
  shade: 'rgba(0, 0, 0, 0.45)',
} as const;

export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const fontFamily = {
  regular: 'Georama-Regular',
  italic: 'Georama-Italic',
  medium: 'Georama-Medium',
  mediumItalic: 'Georama-MediumItalic',
  semiBold: 'Georama-SemiBold',
  bold: 'Georama-Bold',
} as const;

export type FontFace = keyof typeof fontFamily;

export const fontSize = { xs: 11, sm: 13, md: 15, lg: 18, xl: 22, xxl: 28 } as const;

/** The framed white box of the app's text fields and select controls. */
export const fieldBox = {
  minHeight: MIN_TAP_SIZE,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
  borderWidth: 1,
  borderColor: colors.blue,
  borderRadius: 8,
  backgroundColor: colors.white,
} as const;

/** A card the user picks one of (an organisation, a product), and its look once picked. */
export const choiceBox = {
  borderWidth: 1,
  borderColor: '#d9d4cf',
  borderRadius: 10,
  backgroundColor: colors.white,
} as const;
export const choiceBoxChosen = { borderWidth: 3, borderColor: colors.blue } as const;

/** A white card of a list whose top right corner carries a date badge: room is left above. */
export const badgedCard = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.md,
  padding: spacing.md,
  paddingTop: spacing.xl,
  backgroundColor: colors.white,
  borderRadius: 10,
} as const;
