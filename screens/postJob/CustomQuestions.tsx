/*
 * Draws the job's questions and the field that drafts another, and keeps no state of its own: the
 * list, the draft and the add and remove rules come from the editor. Each row asks the editor by
 * position whether it may go, and its icon hands back that same position. The draft is stored on
 * each keystroke, and Return and the button both call addQuestion, so the two ways of adding
 * behave alike.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { list, text } from '@/core/records';
import { useApp } from '@/core/session';
import { fillIn } from '@/i18n/labels';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import Ionicons from '@/ui/Ionicons';
import { colors, radius, space } from '@/ui/theme';

import type { JobEditor } from './useJobForm';

/**
 * The questions an applicant answers: the list with a remove button each (none on those that a
 * job with applications already asked), then a new one.
 */
export function CustomQuestions({ editor }: { editor: JobEditor }) {
  const { t } = useApp();
  const { form, newQuestion, setNewQuestion, addQuestion, canRemoveQuestion, removeQuestion } =
    editor;
  // Questions may repeat, so a row's key joins position and text: "Own tools?" at 0 and 2 gives
  // "0-Own tools?" and "2-Own tools?". The index must stay the one in the full list, since removal
  // works by it.
  return (
    <View style={styles.group}>
      <Text style={styles.caption}>{t.postJob.customQuestions}</Text>
      {list<unknown>(form.custom_questions).map((question, index) => (
        <View key={`${index}-${text(question)}`} style={styles.question}>
          <Text style={styles.questionText}>{text(question)}</Text>
          {canRemoveQuestion(index) ? (
            <TouchableOpacity
              onPress={() => removeQuestion(index)}
              activeOpacity={0.8}
              accessibilityRole="button"
              accessibilityLabel={fillIn(t.a11y.removeQuestion, 'text', text(question))}
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={20} color={colors.red} />
            </TouchableOpacity>
          ) : null}
        </View>
      ))}
      <Field
        value={newQuestion}
        onChangeText={setNewQuestion}
        placeholder={t.postJob.questionPlaceholder}
        autoCapitalize="sentences"
        // Return adds the question and keeps the keyboard up for the next one.
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={addQuestion}
        testID="job-new-question"
      />
      <Button
        title={t.postJob.add}
        variant="outline"
        onPress={addQuestion}
        testID="job-add-question"
      />
    </View>
  );
}

/**
 * flex: 1 gives the text the row's spare width, so a long question wraps instead of pushing the
 * icon out.
 */
const styles = StyleSheet.create({
  group: { gap: space(2) },
  caption: {
    color: colors.textDim,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    paddingHorizontal: space(3),
    paddingVertical: space(2.5),
  },
  questionText: { flex: 1, color: colors.text, fontSize: 14 },
});
