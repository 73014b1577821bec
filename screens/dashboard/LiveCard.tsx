/*
 * Draws the card for instant work in its two states, live and not live. It holds no state: the
 * flags come in as props, and a press goes back out through the callback, so the look changes only
 * when the parent passes a new `live`.
 */
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/core/session';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { LiveDot } from '@/ui/LiveDot';
import { Muted } from '@/ui/Muted';
import { colors, space } from '@/ui/theme';

import { CardTitle } from './CardTitle';

type Props = {
  live: boolean;
  /**
   * While false, the button is disabled and a note under it gives the reason.
   */
  hasProfile: boolean;
  toggling: boolean;
  /**
   * Carries no value; the parent works out the next state from its own `live`.
   */
  onToggle: () => void;
};

/** Instant work: whether the laborer is live, and the button that turns it on or off. */
export function LiveCard({ live, hasProfile, toggling, onToggle }: Props) {
  const { t, lang } = useApp();
  // Colours the title icon only; the border and background of a live card come from `liveCard`,
  // which is laid over `card` and keeps its gap.
  const tint = live ? colors.green : colors.orange;
  return (
    <Card testID="path-live" style={[styles.card, live && styles.liveCard]}>
      <View style={styles.header}>
        <CardTitle icon="flash" tint={tint} title={t.laborerForm.liveTitle} />
        {live ? <LiveDot label="LIVE" /> : null}
      </View>
      <Muted>{t.laborerForm.liveSubtitle}</Muted>
      <Button
        testID="toggle-live-btn"
        title={live ? (lang === 'es' ? 'DESCONECTARME' : 'GO OFFLINE') : t.laborerForm.liveOn}
        icon={live ? 'moon' : 'flash'}
        variant={live ? 'green' : 'primary'}
        loading={toggling}
        disabled={!hasProfile}
        onPress={onToggle}
      />
      {!hasProfile ? <Muted style={styles.note}>{t.laborerForm.liveProfileFirst}</Muted> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space(3) },
  liveCard: { borderColor: colors.green, backgroundColor: colors.greenDim },
  // A long title ("MODO TRABAJO INSTANTÁNEO") wraps, and the LIVE mark moves under it.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(2),
  },
  note: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
});
