import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import { colors, radius, space } from './theme';

type Props = {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  multiline?: boolean;
  /** A short word under the field about what it holds, such as that a number is needed. */
  hint?: string;
  /** What the field holds, so a browser's or a phone's password manager can fill it. */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  /** Return on a single-line field; the keyboard stays up when it moves to the next field. */
  onSubmitEditing?: () => void;
  submitBehavior?: TextInputProps['submitBehavior'];
  ref?: Ref<TextInput>;
  testID?: string;
};

export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  secureTextEntry = false,
  keyboardType,
  autoCapitalize = 'none',
  multiline = false,
  hint,
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  submitBehavior,
  ref,
  testID,
}: Props) {
  return (
    <View style={styles.column}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textFaint}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        multiline={multiline}
        autoComplete={autoComplete}
        textContentType={textContentType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        submitBehavior={submitBehavior}
        // react-native-web reads only the older prop: without it Return always leaves the field.
        blurOnSubmit={submitBehavior === 'submit' ? false : undefined}
        ref={ref}
        accessibilityLabel={label ?? placeholder}
        style={[styles.input, multiline && styles.multiline, hint ? styles.inputHinted : null]}
      />
      {hint ? (
        <Text style={styles.hint} testID={testID ? `${testID}-hint` : undefined} role="alert">
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space(1.5) },
  label: {
    color: colors.textDim,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  input: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.sm,
    color: colors.text,
    fontSize: 15,
    paddingLeft: space(2.5),
    // A line's text scrolls under the right side anyway; the narrow side there lets a long
    // placeholder ("ej. ¿Traes tus propias herramientas?") show to its end on a 360-point phone.
    paddingRight: space(0.5),
    paddingVertical: space(3),
  },
  inputHinted: { borderColor: colors.orangeBorder },
  hint: { color: colors.orange, fontSize: 12, lineHeight: 16 },
  multiline: { height: 96, textAlignVertical: 'top', paddingRight: space(2.5) },
});
