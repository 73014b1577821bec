/*
 * Shows the form for applying to a job as a sheet that slides up from the bottom of the window. It
 * keeps none of the typed text itself: the note and the answers come in as props, and each
 * keystroke goes back out through a callback, so the owner must store the change for it to appear.
 * Questions and answers are tied together by position alone. Closing and sending are likewise only
 * reported to the owner.
 */
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';

import { text } from '@/core/records';
import { useApp } from '@/core/session';
import { Button } from '@/ui/Button';
import { column, useWide } from '@/ui/column';
import { useDialogName } from '@/hooks/dialogName';
import { Field } from '@/ui/Field';
import { H2 } from '@/ui/H2';
import Ionicons from '@/ui/Ionicons';
import { Muted } from '@/ui/Muted';
import { colors, radius, space } from '@/ui/theme';

type Props = {
  /**
   * The sheet never hides itself; after onClose or a finished send, the owner has to set this to
   * false.
   */
  visible: boolean;
  onClose: () => void;
  /** Who the application goes out as: the profile's name, else the account's. */
  senderName: string;
  /**
   * Every entry gets a field, even one that is not text, so a field's number is always the
   * question's position in this list.
   */
  questions: unknown[];
  coverNote: string;
  onCoverNote: (typed: string) => void;
  /**
   * Keyed by question position, the same way answeredQuestions reads them back. A missing key
   * shows as an empty field: with { 1: 'Sure' }, field 0 is blank and field 1 reads "Sure".
   */
  answers: Record<number, string>;
  onAnswer: (index: number, typed: string) => void;
  /**
   * Goes to the send button as its loading state; the fields and the close button do not depend on
   * it.
   */
  sending: boolean;
  onSend: () => void;
};

/** The apply sheet: the cover note, an answer per question of the job, and send. */
export function ApplySheet({
  visible,
  onClose,
  senderName,
  questions,
  coverNote,
  onCoverNote,
  answers,
  onAnswer,
  sending,
  onSend,
}: Props) {
  const { t } = useApp();
  const nameSheet = useDialogName(t.jobDetail.applyTitle);
  // The sheet opens over the whole window; in a wide one it keeps to the screen's column.
  const wide = useWide();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      // Android's hardware Back while the sheet is up: the sheet closes, the job stays.
      onRequestClose={onClose}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View testID="apply-modal" ref={nameSheet} style={[styles.sheet, wide && column]}>
          <View style={styles.sheetHeader}>
            <H2>{t.jobDetail.applyTitle}</H2>
            <TouchableOpacity
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t.a11y.close}
              hitSlop={12}
            >
              <Ionicons name="close" size={24} color={colors.textDim} />
            </TouchableOpacity>
          </View>
          {/* Scrolls only when many questions outgrow the sheet. */}
          <ScrollView
            contentContainerStyle={styles.sheetBody}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <Muted>{`${t.jobDetail.sendingAs}: ${senderName}`}</Muted>
            <Field
              testID="apply-cover"
              label={t.jobDetail.coverNote}
              placeholder={t.jobDetail.coverPlaceholder}
              value={coverNote}
              onChangeText={onCoverNote}
              autoCapitalize="sentences"
              multiline
            />
            {questions.map((question, index) => (
              <Field
                key={index}
                testID={`apply-q-${index}`}
                label={text(question)}
                value={answers[index] ?? ''}
                onChangeText={(typed) => onAnswer(index, typed)}
                autoCapitalize="sentences"
                multiline
              />
            ))}
            <Button
              testID="apply-submit"
              title={t.jobDetail.sendApp}
              icon="send"
              loading={sending}
              onPress={onSend}
            />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge, so the padding added on iOS for the keyboard
 * lifts it. The height limit of 88% is what makes a long list of questions scroll inside the
 * sheet.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.7)' },
  sheet: {
    maxHeight: '88%',
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: colors.cardBorder,
    padding: space(5),
    gap: space(3),
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetBody: { gap: space(3), paddingBottom: space(4) },
});
