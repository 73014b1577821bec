import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/** A group of fields that is sent as one. Phones need no form element; see Form.web.tsx. */
export function Form({ children, style, testID }: Props) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
