/*
 * Shows two plans with their prices and takes a hirer to the matching payment page in a browser.
 * Two status reads feed one statuses object, and the plan cards are drawn only once it exists;
 * until then a spinner or a retry panel stands in their place. A plan button calls openCheckout
 * with a path, which opens the browser, awaits the visit and then reads the statuses again, so the
 * buttons match what was bought. The same path, kept in state, marks the screen busy and picks the
 * button that spins, while a ref beside it acts as the lock.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/core/api';
import { config } from '@/core/config';
import { getHiringPassStatus, getSubscriptionStatus } from '@/core/lookups';
import { planPage, type CheckoutPath as VisitPath } from '@/core/plans';
import { list } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { showAlert } from '@/ui/alert';
import { BackRow } from '@/ui/BackRow';
import { startBrowserVisit } from '@/ui/browser';
import type { BrowserVisit } from '@/ui/browser';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { H1 } from '@/ui/H1';
import Ionicons from '@/ui/Ionicons';
import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { Tag } from '@/ui/Tag';
import { colors, font, radius, space } from '@/ui/theme';

/**
 * Fixed text in both languages, not read from the service, so a change of the charged price has to
 * be repeated here.
 */
const PASS_PRICE = '$9.99';
const PLUS_PRICE = '$29.99';

/**
 * One tick with its text. The text is also the key in the lists below, so the same sentence twice
 * within one plan would give two rows the same key.
 */
function Feature({ text }: { text: string }) {
  return (
    <View style={styles.feature}>
      <Ionicons name="checkmark-circle" size={18} color={colors.orange} />
      <Text style={styles.featureText}>{text}</Text>
    </View>
  );
}

export function PricingScreen() {
  const { t, user } = useApp();
  // The path of the visit under way; busy while set.
  const [visiting, setVisiting] = useState<VisitPath | null>(null);
  // The lock that openCheckout tests. A ref changes at once, while a new visiting value is seen
  // only after the next render, so two quick presses could both find the state null.
  const visitingRef = useRef(false);
  const busy = visiting !== null;

  // Every focus, the first show included, and after each visit to a plan page; only the newest
  // answer is shown. Until both have been read the plans offer nothing to buy: a hirer who
  // already pays is never offered what she has because a status could not be read.
  const {
    data: statuses,
    failure,
    loading,
    reload: loadStatuses,
  } = useLoad(
    () =>
      Promise.all([getSubscriptionStatus(), getHiringPassStatus()]).then(([plus, pass]) => ({
        plus: plus.active,
        pass: pass.active,
      })),
    { refocus: 'quiet' },
  );
  // Comparing with true gives plain booleans even before the first answer, when statuses has no
  // value and both come out false. That false means "not known yet", which is why the cards also
  // wait for statuses itself.
  const plusActive = statuses?.plus === true;
  const passActive = statuses?.pass === true;

  // Runs one visit from the press to the fresh statuses. Whatever is thrown inside the try ends as
  // an alert, so the buttons can drop the returned promise with void.
  const openCheckout = async (path: VisitPath) => {
    // A missing user is turned away here too, since undefined is not 'hirer'. The lock has not
    // been taken yet, so there is nothing to release.
    if (user?.role !== 'hirer') {
      showAlert(t.pricing.hirersOnly);
      return;
    }
    // Must stay outside the try: a second press returning from inside it would run the finally and
    // release the lock the first press still holds.
    if (visitingRef.current) return;
    visitingRef.current = true;
    setVisiting(path);
    // Declared out here so the catch can reach it. It stays undefined when startBrowserVisit
    // itself throws, hence the optional call there.
    let visit: BrowserVisit | undefined;
    try {
      // Before anything is awaited: the browser opens a window only while the press is fresh.
      visit = startBrowserVisit();
      // The argument is awaited first, so the window already exists while the page address is
      // still being fetched, and open is called only once the address is known.
      await visit.open(await planPage(path, config.webOrigin));
      // Reached only when the visit ended without an error. After a pass has been bought, pass
      // turns true and its button changes to the disabled "active" one.
      await loadStatuses();
    } catch (error) {
      // The window goes before the alert, so no blank page is left waiting behind it.
      visit?.cancel();
      // An ApiError brings its own wording in detail; any other error gets the general text.
      showAlert(error instanceof ApiError ? error.detail : t.pricing.failed);
    } finally {
      // Both are cleared on success and on failure. A ref left true would make each later press
      // return without a word, even with the buttons enabled again.
      visitingRef.current = false;
      setVisiting(null);
    }
  };

  // Once statuses is set the cards show whatever failure and loading say, so a later reload does
  // not replace them. Without it, a failure shows the retry panel, and a retry under way brings
  // the spinner back. While visiting is '/payments/checkout', the pass button spins and the Plus
  // button is only disabled. An active pass disables its button, but an active Plus plan swaps its
  // button for the one that opens the portal.
  return (
    <Screen testID="pricing-page" style={styles.content}>
      <BackRow label={t.apply.back} textStyle={styles.backText} />

      <View style={styles.hero}>
        <View>
          <Tag label={t.pricing.badge} color="orange" />
        </View>
        <H1 style={styles.heroTitle}>{t.pricing.heroTitle}</H1>
        <Muted style={styles.center}>{t.pricing.heroSubtitle}</Muted>
      </View>

      {statuses ? null : failure && !loading ? (
        <LoadFailed failure={failure} onRetry={loadStatuses} />
      ) : (
        <Loading accessibilityLabel={t.a11y.loading} />
      )}

      {statuses ? (
        <>
          <Card testID="plan-pass" style={styles.plan}>
            <View style={styles.nameRow}>
              <Ionicons name="ticket" size={20} color={colors.text} />
              <Text style={styles.planName}>{t.pricing.passName}</Text>
            </View>
            <View style={styles.priceRow}>
              <Text style={styles.price}>{PASS_PRICE}</Text>
              <Text style={styles.per}>{t.pricing.passPer}</Text>
            </View>
            <Muted>{t.pricing.passDesc}</Muted>
            <View style={styles.features}>
              {list<string>(t.pricing.passFeatures).map((feature) => (
                <Feature key={feature} text={feature} />
              ))}
            </View>
            <Button
              title={passActive ? t.pass.active : t.pricing.passBtn}
              variant="outline"
              onPress={() => void openCheckout('/payments/checkout')}
              disabled={busy || passActive}
              loading={visiting === '/payments/checkout'}
              testID="buy-pass-btn"
            />
          </Card>

          <Card testID="plan-plus" style={[styles.plan, styles.plus]}>
            <View style={styles.nameRow}>
              <Ionicons name="star" size={20} color={colors.orange} />
              <Text style={[styles.planName, styles.plusName]}>{t.pricing.plusName}</Text>
              <Tag label={t.pricing.recommended} color="orange" />
            </View>
            <View style={styles.priceRow}>
              <Text style={styles.price}>{PLUS_PRICE}</Text>
              <Text style={styles.per}>{t.pricing.plusPer}</Text>
            </View>
            <Muted>{t.pricing.plusDesc}</Muted>
            <View style={styles.features}>
              {list<string>(t.pricing.plusFeatures).map((feature) => (
                <Feature key={feature} text={feature} />
              ))}
            </View>
            {plusActive ? (
              <Button
                title={t.pricing.manageSub}
                variant="outline"
                onPress={() => void openCheckout('/subscriptions/portal')}
                disabled={busy}
                loading={visiting === '/subscriptions/portal'}
                testID="manage-sub-btn"
              />
            ) : (
              <Button
                title={t.pricing.goPlus}
                icon="arrow-forward"
                onPress={() => void openCheckout('/subscriptions/checkout')}
                disabled={busy}
                loading={visiting === '/subscriptions/checkout'}
                testID="buy-plus-btn"
              />
            )}
          </Card>
        </>
      ) : null}
    </Screen>
  );
}

/**
 * The baseline alignment in priceRow sets the 40-point price and the 14-point period on one line
 * of text. In price, font.display is spread last, so a key it shares with the ones before it would
 * win.
 */
const styles = StyleSheet.create({
  content: { gap: space(5) },
  backText: { fontSize: 14, fontWeight: '700' },
  hero: { alignItems: 'center', gap: space(3) },
  heroTitle: { textAlign: 'center', fontSize: 30 },
  center: { textAlign: 'center' },
  plan: { gap: space(3), borderRadius: radius.lg, padding: space(5) },
  plus: { borderColor: colors.orangeBorder, backgroundColor: colors.orangeDim },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space(2), flexWrap: 'wrap' },
  planName: { color: colors.text, fontSize: 17, fontWeight: '800' },
  plusName: { color: colors.orange },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: space(1.5) },
  price: { color: colors.white, fontSize: 40, ...font.display },
  per: { color: colors.textDim, fontSize: 14, fontWeight: '600' },
  features: { gap: space(2), marginVertical: space(1) },
  feature: { flexDirection: 'row', alignItems: 'flex-start', gap: space(2) },
  featureText: { flex: 1, color: colors.text, fontSize: 14, lineHeight: 20 },
});
