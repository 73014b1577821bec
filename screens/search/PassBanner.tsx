/*
 * Draws one card in two states, chosen by `passActive` alone. It holds no state and runs no timer:
 * the time left is worked out while rendering, so it moves on only when something redraws the
 * banner. The parent leaves the banner out until a search has been read.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { HiringPass } from '@/core/records';
import type { Catalogue } from '@/i18n/translations';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { colors, space } from '@/ui/theme';

import { remaining } from './remaining';

type Props = {
  t: Catalogue;
  passActive: boolean;
  /**
   * Looked at only while `passActive` is true, and may be null even then.
   */
  pass: HiringPass | null;
  onBuy: () => void;
};

/** The hirer's pass: the time it has left, or an offer to buy one. */
export function PassBanner({ t, passActive, pass, onBuy }: Props) {
  // An expiry an hour and a half ahead ends the title with "1h 30m". With no expiry the label
  // stands alone.
  const bannerTitle = passActive
    ? `${t.pass.expires} ${remaining(pass?.expires_at)}`
    : t.pass.buyTitle;

  return (
    <Card testID="pass-banner" style={[styles.banner, passActive && styles.bannerOn]}>
      <View style={styles.bannerText}>
        <Text style={[styles.bannerCaption, passActive && styles.bannerCaptionOn]}>
          {passActive ? t.pass.active : t.pass.inactive}
        </Text>
        <Text style={styles.bannerTitle}>{bannerTitle}</Text>
      </View>
      {passActive ? null : (
        <Button
          title={t.pass.buyBtn}
          onPress={onBuy}
          testID="buy-pass-btn"
          style={styles.bannerBtn}
        />
      )}
    </Card>
  );
}

/**
 * The caption is orange by default and would vanish on the orange card, so `bannerOn` and
 * `bannerCaptionOn` must be applied together.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  bannerOn: { backgroundColor: colors.orange, borderColor: colors.orange },
  bannerText: { flex: 1, gap: space(1) },
  bannerCaption: {
    color: colors.orange,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  bannerCaptionOn: { color: colors.white },
  bannerTitle: { color: colors.white, fontSize: 16, fontWeight: '800' },
  bannerBtn: { paddingHorizontal: space(3) },
});
