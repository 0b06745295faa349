import { Platform } from 'react-native';

/**
 * The chosen one among buttons. Phones' readers announce a selected button;
 * the browser allows aria-selected only on options, tabs and grid cells, so
 * there the button is a pressed toggle.
 */
export function chosenState(chosen: boolean): { 'aria-selected'?: boolean; 'aria-pressed'?: boolean } {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { 'aria-selected': chosen };
}
