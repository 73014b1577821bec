/*
 * Draws one application: the applicant's name with a status tag, a profile line, the cover note,
 * the answered questions and a reply button. Fields of the record pass through text or a line
 * helper before they are shown, and a note or an answer list that comes out empty takes its whole
 * block with it. The exported component is memoized: the application is compared by its JSON, so a
 * reloaded but equal record does not redraw the card, while the catalogue, the questions and the
 * callback are compared by identity.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { text } from '@/core/records';
import type { Application } from '@/core/records';
import { applicationStatusLabel } from '@/i18n/labels';
import type { Catalogue } from '@/i18n/translations';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Muted } from '@/ui/Muted';
import { Tag } from '@/ui/Tag';
import { colors, space } from '@/ui/theme';

import { answeredQuestions, profileLine } from './applicationLines';

type Props = {
  application: Application;
  /** The job's `custom_questions`; none until the job is in, or when it could not be read. */
  questions: unknown[] | undefined;
  t: Catalogue;
  /**
   * Compared by identity in the memo check, so a parent that passes a new function on each render
   * redraws every card.
   */
  onReply: (threadId: string) => void;
};

function ApplicationCardView({ application, questions, t, onReply }: Props) {
  const id = text(application.application_id);
  const note = text(application.cover_note);
  // An empty thread id disables the reply button, so onReply is not called without a thread to
  // open.
  const threadId = text(application.thread_id);
  // Gives an empty list while questions is undefined; the card then shows no answers block, and
  // gains one when the questions arrive as a new prop.
  const answered = answeredQuestions(questions, application.answers);
  return (
    <Card testID={`application-${id}`} style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.name}>{text(application.applicant_name)}</Text>
        <Tag
          label={applicationStatusLabel(t, application.status)}
          color={application.status === 'submitted' ? 'orange' : 'neutral'}
        />
      </View>
      <Muted style={styles.profile}>{profileLine(application.applicant_snapshot, t)}</Muted>
      {note !== '' ? <Body>{note}</Body> : null}
      {answered.length > 0 ? (
        <View testID={`application-answers-${id}`} style={styles.answers}>
          <Text style={styles.answersTitle}>{t.apply.answers}</Text>
          {answered.map(({ index, question, answer }) => (
            <View key={index} testID={`application-answer-${id}-${index}`} style={styles.answer}>
              <Muted style={styles.question}>{question}</Muted>
              <Body>{answer}</Body>
            </View>
          ))}
        </View>
      ) : null}
      <Button
        title={t.apply.reply}
        variant="outline"
        icon="chatbubble"
        disabled={threadId === ''}
        onPress={() => onReply(threadId)}
        testID={`application-reply-${id}`}
      />
    </Card>
  );
}

/** One application to a job, with the answers it gave to the job's questions. */
export const ApplicationCard = memo(
  ApplicationCardView,
  (a, b) =>
    a.t === b.t &&
    a.onReply === b.onReply &&
    a.questions === b.questions &&
    JSON.stringify(a.application) === JSON.stringify(b.application),
);

const styles = StyleSheet.create({
  card: { gap: space(2.5) },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, color: colors.white, fontSize: 16, fontWeight: '800' },
  profile: { fontSize: 13 },
  answers: { gap: space(2) },
  answersTitle: {
    color: colors.textDim,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  answer: { gap: space(0.5) },
  question: { fontSize: 13 },
});
