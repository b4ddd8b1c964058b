/** ARIA attributes that react-native-web writes to the page but React Native's types leave out. */
type WebOnlyAria = { 'aria-controls'?: string; 'aria-invalid'?: boolean };

/** Spread into a view's props; phones have their own ways and ignore them. */
export function webAria(attributes: WebOnlyAria): object {
  return attributes;
}
