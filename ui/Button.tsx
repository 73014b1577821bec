import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import Ionicons from './Ionicons';
import { colors, radius } from './theme';
import { Touchable } from './Touchable';

export type IconName = ComponentProps<typeof Ionicons>['name'];
export type ButtonVariant = 'primary' | 'green' | 'outline';

type Props = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant | string;
  disabled?: boolean;
  loading?: boolean;
  icon?: IconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * The glyph leads the title's first line and a title too long for the button wraps onto more
   * lines, centred, instead of running past the button's sides.
   */
  wrapTitle?: boolean;
};

const VARIANTS = {
  primary: { backgroundColor: colors.orange, borderColor: colors.orange, color: colors.white },
  green: { backgroundColor: colors.green, borderColor: colors.green, color: colors.white },
  outline: { backgroundColor: 'transparent', borderColor: colors.cardBorder, color: colors.text },
} as const;

export function Button({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  icon,
  testID,
  style,
  wrapTitle = false,
}: Props) {
  const look = variant === 'primary' || variant === 'green' ? VARIANTS[variant] : VARIANTS.outline;
  const inactive = disabled || loading;
  return (
    <Touchable
      role="button"
      testID={testID}
      onPress={onPress}
      label={title}
      disabled={inactive}
      busy={loading}
      activeOpacity={0.85}
      style={[
        styles.button,
        { backgroundColor: look.backgroundColor, borderColor: look.borderColor },
        style,
      ]}
    >
      {loading ? (
        // The button itself is announced as busy; an unnamed spinner inside it would be noise.
        <ActivityIndicator size="small" color={look.color} aria-hidden />
      ) : wrapTitle ? (
        <Text style={[styles.title, styles.wrapped, { color: look.color }]}>
          {icon ? (
            <>
              <Ionicons name={icon} size={16} color={look.color} style={styles.inlineGlyph} />
              {/* Kept to the first word, so the glyph never stands on a line alone. */}
              {'\u00a0\u00a0'}
            </>
          ) : null}
          <Text>{title}</Text>
        </Text>
      ) : (
        <View style={styles.row}>
          {icon ? <Ionicons name={icon} size={16} color={look.color} /> : null}
          <Text style={[styles.title, { color: look.color }]}>{title}</Text>
        </View>
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1.5,
    borderRadius: radius.sm,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: '800', fontSize: 14, letterSpacing: 0.5, textTransform: 'uppercase' },
  wrapped: { textAlign: 'center' },
  // Inside the title the glyph would take its weight and spacing.
  inlineGlyph: { fontWeight: '400', letterSpacing: 0 },
});
