import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/**
 * On the web the fields sit in a real form element, which browsers' password managers need
 * before they fill or save a password. Sending is the fields' own Return and the buttons, so
 * the browser's own submission (and its page reload) is always stopped.
 */
export function Form({ children, style, testID }: Props) {
  return (
    <form
      noValidate
      onSubmit={(event) => event.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <View style={[styles.fill, style]} testID={testID}>
        {children}
      </View>
    </form>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
