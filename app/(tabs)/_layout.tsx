import { Tabs } from 'expo-router';
import { useMemo } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions } from 'react-native';
import type { ColorValue } from 'react-native';

import { useApp } from '@/core/session';
import { fillIn } from '@/i18n/labels';
import type { IconName } from '@/ui/Button';
import { column, columnSide, useWide } from '@/ui/column';
import Ionicons from '@/ui/Ionicons';
import { colors } from '@/ui/theme';

function glyph(name: IconName) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Ionicons name={name} color={color} size={size} />;
  }
  return TabIcon;
}

const icons = {
  search: glyph('search'),
  flash: glyph('flash'),
  briefcase: glyph('briefcase'),
  chatbubbles: glyph('chatbubbles'),
  person: glyph('person'),
};

type LabelProps = {
  color: ColorValue;
  position: 'beside-icon' | 'below-icon';
  children: string;
};

// The navigator's own label keeps to one line and cuts a long title ("Buscar Trabajadores") on a
// narrow phone; this one wraps it under the glyph instead.
function TabLabel({ color, position, children }: LabelProps) {
  return (
    <Text style={[position === 'beside-icon' ? styles.beside : styles.below, { color }]}>
      {children}
    </Text>
  );
}

// Built once: a new options object on every unread count or language change would make the
// navigator work out every tab's options again.
const screenOptions = {
  headerShown: false,
  tabBarPosition: 'top',
  tabBarActiveTintColor: colors.orange,
  tabBarInactiveTintColor: colors.textFaint,
  tabBarLabel: TabLabel,
  tabBarStyle: {
    // As tall as a wrapped label needs, never less than the navigator's own bar.
    height: 'auto',
    minHeight: 49,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.cardBorder,
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  sceneStyle: { backgroundColor: colors.bg },
} as const;

const badgeStyle = { backgroundColor: colors.orange, color: colors.white };

// In a browser wider than a phone the bar keeps its full width and holds its items within the
// column the tab screens stand in.
function useTabOptions() {
  const { width } = useWindowDimensions();
  const side = useWide() ? columnSide(width) : 0;
  return useMemo(
    () =>
      side === 0
        ? screenOptions
        : {
            ...screenOptions,
            tabBarStyle: { ...screenOptions.tabBarStyle, paddingHorizontal: side },
            sceneStyle: { ...screenOptions.sceneStyle, ...column },
          },
    [side],
  );
}

export default function TabsLayout() {
  const { t, user, unread } = useApp();
  const hirer = user?.role === 'hirer';
  const options = useTabOptions();
  return (
    <Tabs screenOptions={options}>
      <Tabs.Screen
        name="index"
        options={{
          title: hirer ? t.nav.search : t.nav.dashboard,
          tabBarIcon: hirer ? icons.search : icons.flash,
          tabBarButtonTestID: 'tab-home',
        }}
      />
      <Tabs.Screen
        name="jobs"
        options={{ title: t.nav.jobs, tabBarIcon: icons.briefcase, tabBarButtonTestID: 'tab-jobs' }}
      />
      <Tabs.Screen
        name="inbox"
        options={{
          title: t.nav.inbox,
          tabBarIcon: icons.chatbubbles,
          tabBarButtonTestID: 'tab-inbox',
          tabBarBadge: unread > 0 ? unread : undefined,
          // The badge is a bare number, so phones hear what it counts. In the browser the tab is
          // named by what it shows ("3" and "Inbox"): a name that left that text out would fail
          // voice control, and the badge there takes no name of its own.
          tabBarAccessibilityLabel:
            unread > 0 && Platform.OS !== 'web'
              ? `${t.nav.inbox}, ${fillIn(t.a11y.unread, 'count', unread)}`
              : undefined,
          tabBarBadgeStyle: badgeStyle,
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{
          title: t.nav.profile,
          tabBarIcon: icons.person,
          tabBarButtonTestID: 'tab-profile',
        }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  below: { fontSize: 10, fontWeight: '500', textAlign: 'center' },
  beside: { fontSize: 13, fontWeight: '500', lineHeight: 24, marginStart: 5, marginEnd: 12 },
});
