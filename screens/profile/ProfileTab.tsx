/*
 * Shows the user's initial, name, email and role badge, a menu that depends on the role, a
 * language toggle and a sign-out button. The user and the texts come from useApp, and the role is
 * reduced to one boolean that picks both the badge and the rows. Pressing a row pushes its route,
 * while signing out waits for logout and then puts /login in place of the current route.
 */
import { useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useApp } from '@/core/session';
import { Button } from '@/ui/Button';
import type { IconName } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { intendedCut } from '@/ui/cut';
import { H1 } from '@/ui/H1';
import { H2 } from '@/ui/H2';
import Ionicons from '@/ui/Ionicons';
import { LangToggle } from '@/ui/LangToggle';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { colors, radius, space } from '@/ui/theme';

type RowProps = { icon: IconName; label: string; onPress: () => void; testID: string };
/**
 * A row as data: it holds the route, and the render below turns that into the onPress that
 * RowProps asks for. Its testID doubles as the list key, so it must be unique in the menu.
 */
type MenuItem = { icon: IconName; label: string; href: Href; testID: string };

/**
 * The label takes the free width, which keeps the chevron at the right edge, and it is also what a
 * screen reader announces for the whole row.
 */
function Row({ icon, label, onPress, testID }: RowProps) {
  return (
    <TouchableOpacity
      testID={testID}
      onPress={onPress}
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.row}
    >
      <Ionicons name={icon} size={18} color={colors.orange} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Ionicons name="chevron-forward" size={16} color={colors.textFaint} />
    </TouchableOpacity>
  );
}

/**
 * The first whole character of a name: a grapheme (an emoji with its modifiers, a letter with its
 * accents) where the platform can split them, else the first code point, never half of one.
 */
export function firstCharacter(text: string): string {
  // The typings say Segmenter is always there, but some engines lack it; the cast makes it
  // optional so the test below is meaningful.
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    const first = new Segmenter(undefined, { granularity: 'grapheme' })
      .segment(text)
      [Symbol.iterator]()
      .next();
    // The first step is done only for an empty text, which then falls through to the last line and
    // returns ''.
    if (!first.done) return first.value.segment;
  }
  // Array.from walks by code point: '😀 Smiley' gives the whole '😀', where text[0] would give half
  // of a surrogate pair. Modifiers are not joined on this path.
  return Array.from(text)[0] ?? '';
}

export function ProfileTab() {
  const { t, user, logout } = useApp();
  const router = useRouter();
  // An exact match: 'Hirer', 'admin' and a missing user all give false, and so the laborer's rows
  // and badge.
  const hirer = user?.role === 'hirer';
  const name = user?.name ?? '';
  // Cut first and capitalised after, so a letter whose capital is longer still shows whole: 'ß'
  // becomes 'SS'. An empty name skips both steps.
  const initial = name ? firstCharacter(name).toUpperCase() : '?';

  const roleItems: MenuItem[] = hirer
    ? [
        { icon: 'add-circle', label: t.nav.postJob, href: '/post-job', testID: 'profile-post-job' },
        { icon: 'list', label: t.nav.myJobs, href: '/my-jobs', testID: 'profile-my-jobs' },
        { icon: 'pricetags', label: t.nav.pricing, href: '/pricing', testID: 'profile-pricing' },
      ]
    : [
        {
          icon: 'document-text',
          label: t.nav.myApplications,
          href: '/my-applications',
          testID: 'profile-my-applications',
        },
      ];
  // Referrals close the menu for both roles, which makes four rows for a hirer and two for anyone
  // else.
  const items: MenuItem[] = [
    ...roleItems,
    { icon: 'gift', label: t.nav.refer, href: '/referrals', testID: 'profile-referrals' },
  ];

  // Relies on logout resolving even when its request fails, as the sign-out test checks; a
  // rejection would skip the move to /login. With replace instead of push, this screen is not left
  // in the history behind the login page.
  const signOut = () => logout().then(() => router.replace('/login'));

  // In the menu, href is taken out before the rest is spread, because Row has no such prop and
  // gets a press handler instead.
  return (
    <Screen testID="profile-page" style={styles.content}>
      <View style={styles.titleRow}>
        <H1 style={styles.title}>{t.nav.profile}</H1>
        <LangToggle />
      </View>

      <Card style={styles.identity}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initial}</Text>
        </View>
        <View style={styles.who}>
          <H2 numberOfLines={1} {...intendedCut}>
            {name}
          </H2>
          <Muted numberOfLines={1} style={styles.email} {...intendedCut}>
            {user?.email ?? ''}
          </Muted>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{hirer ? t.auth.roleHirer : t.auth.roleLaborer}</Text>
          </View>
        </View>
      </Card>

      <View style={styles.rows}>
        {items.map(({ href, ...item }) => (
          <Row key={item.testID} {...item} onPress={() => router.push(href)} />
        ))}
      </View>

      <Button
        title={t.nav.logout}
        variant="outline"
        icon="log-out"
        onPress={signOut}
        testID="logout-button"
        style={styles.logout}
      />
    </Screen>
  );
}

/**
 * In the identity card, flex: 1 on who holds the name and email to the width beside the avatar, so
 * a long one is cut instead of running out of the card. The badge's alignSelf keeps it as wide as
 * its text rather than stretched across the column.
 */
const styles = StyleSheet.create({
  content: { gap: space(4) },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 28, flexShrink: 1 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: space(4) },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: radius.md,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.white, fontSize: 24, fontWeight: '900' },
  who: { flex: 1, gap: space(1) },
  email: { fontSize: 13 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.orangeDim,
    borderWidth: 1,
    borderColor: colors.orangeBorder,
    borderRadius: radius.sm,
    paddingHorizontal: space(2),
    paddingVertical: space(0.5),
    marginTop: space(1),
  },
  badgeText: {
    color: colors.orange,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  rows: { gap: space(2.5) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
    padding: space(4),
  },
  rowLabel: { flex: 1, color: colors.text, fontSize: 15, fontWeight: '700' },
  logout: { marginTop: space(4) },
});
