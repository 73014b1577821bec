import { Children } from 'react';
import type { Ref } from 'react';
import { ScrollView } from 'react-native';
import type { ScrollViewProps } from 'react-native';

/**
 * The inverted list stands its rows in the page newest first and flips them on screen; a screen
 * reader follows the page, so it would read the conversation backwards. Here the rows go into
 * the page oldest first and are laid out from the end, so each stays where the list put it.
 */
export function ReadingOrderScroll({
  children,
  ...props
}: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  return <ScrollView {...props}>{Children.toArray(children).reverse()}</ScrollView>;
}
