import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/core/session';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Muted } from '@/ui/Muted';
import { colors, space } from '@/ui/theme';

import { CardTitle } from './CardTitle';

/**
 * The way to the job board and to the laborer's applications. Nothing on it depends on the
 * profile, so the dashboard shows it while the profile loads or fails.
 */
export function JobBoardCard() {
  const { t } = useApp();
  const router = useRouter();
  return (
    <Card testID="path-jobs" style={styles.card}>
      <CardTitle icon="briefcase" tint={colors.orange} title={t.laborerForm.jobBoardTitle} />
      <Muted>{t.laborerForm.jobBoardSubtitle}</Muted>
      <View style={styles.buttonRow}>
        <Button
          testID="path-browse-jobs"
          title={t.laborerForm.jobBoardBrowse}
          icon="briefcase"
          onPress={() => router.navigate('/(tabs)/jobs')}
          style={styles.button}
          wrapTitle
        />
        <Button
          testID="path-my-applications"
          title={t.laborerForm.jobBoardApplications}
          icon="document-text"
          variant="outline"
          onPress={() => router.push('/my-applications')}
          style={styles.button}
          wrapTitle
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space(3) },
  // Two equal buttons side by side even on a phone: a long title wraps inside its button, and
  // the narrow sides leave its longest word ("APPLICATIONS") room on a 360-point phone.
  buttonRow: { flexDirection: 'row', gap: space(2) },
  button: { flex: 1, paddingHorizontal: space(1.5) },
});
