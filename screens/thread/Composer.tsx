/*
 * Draws the writing box of a thread with its send button and, for long messages, a character
 * count. It keeps no state: text, height, sending flag and handlers all come from the composer
 * object, so typing goes out through setInputText and shows once it returns as inputText. Only on
 * the web is the height set from inputHeight; elsewhere the multiline input grows by itself within
 * the style's limits.
 */
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { groupedNumber } from '@/i18n/numbers';
import type { Catalogue, Lang } from '@/i18n/translations';
import Ionicons from '@/ui/Ionicons';
import { colors, radius, space } from '@/ui/theme';
import { Touchable } from '@/ui/Touchable';

import { COUNT_FROM, INPUT_MAX_HEIGHT, INPUT_MIN_HEIGHT, MAX_MESSAGE } from './useComposer';
import type { ComposerState } from './useComposer';

type Props = { composer: ComposerState; t: Catalogue; lang: Lang };

/** The writing box and its send button, with a count as the message nears its limit. */
export function Composer({ composer, t, lang }: Props) {
  const { inputText, setInputText, sending, inputHeight, send, onInputSize } = composer;
  // Text of spaces alone trims to nothing and keeps the button off. Length plays no part here, and
  // the box itself stays editable during a send.
  const disabled = sending || inputText.trim() === '';
  // The count reads the untrimmed length, so spaces at the ends are included. It appears at
  // COUNT_FROM exactly, but changes color only above MAX_MESSAGE, not at it.
  return (
    <View style={styles.composer}>
      {inputText.length >= COUNT_FROM ? (
        <Text
          testID="thread-count"
          style={[styles.count, inputText.length > MAX_MESSAGE && styles.countOver]}
        >
          {`${groupedNumber(inputText.length, lang)} / ${groupedNumber(MAX_MESSAGE, lang)}`}
        </Text>
      ) : null}
      <View style={styles.bar}>
        <TextInput
          testID="thread-input"
          value={inputText}
          onChangeText={setInputText}
          onContentSizeChange={onInputSize}
          placeholder={t.chat.placeholder}
          placeholderTextColor={colors.textFaint}
          accessibilityLabel={t.chat.placeholder}
          multiline
          style={[styles.input, Platform.OS === 'web' && { height: inputHeight }]}
        />
        <Touchable
          role="button"
          testID="thread-send-btn"
          onPress={send}
          disabled={disabled}
          busy={sending}
          activeOpacity={0.85}
          label={t.a11y.send}
          style={styles.send}
        >
          <Ionicons name="send" size={18} color={colors.white} />
        </Touchable>
      </View>
    </View>
  );
}

/**
 * The bar aligns to its end, so the send button stays at the bottom as the box grows. The minimum
 * and maximum height also bound the height set on the web.
 */
const styles = StyleSheet.create({
  composer: { borderTopWidth: 1, borderTopColor: colors.cardBorder },
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: space(2), padding: space(3) },
  count: {
    color: colors.textFaint,
    fontSize: 12,
    textAlign: 'right',
    paddingHorizontal: space(3),
    paddingTop: space(2),
  },
  countOver: { color: colors.orange },
  input: {
    flex: 1,
    minHeight: INPUT_MIN_HEIGHT,
    maxHeight: INPUT_MAX_HEIGHT,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
    color: colors.text,
    fontSize: 15,
    paddingHorizontal: space(3.5),
    paddingVertical: space(3),
    textAlignVertical: 'top',
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
