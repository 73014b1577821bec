import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';

import { useApp } from '@/core/session';
import type { IconName } from '@/ui/Button';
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

export default function TabsLayout() {
  const { t, user, unread } = useApp();
  const hirer = user?.role === 'hirer';
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarPosition: 'top',
        tabBarActiveTintColor: colors.orange,
        tabBarInactiveTintColor: colors.textFaint,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderBottomWidth: 1,
          borderBottomColor: colors.cardBorder,
          borderTopWidth: 0,
          elevation: 0,
          shadowOpacity: 0,
        },
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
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
          tabBarBadgeStyle: { backgroundColor: colors.orange, color: colors.white },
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
