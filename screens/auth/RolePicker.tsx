/*
 * Draws the account roles as buttons side by side and reports a press to its parent. It keeps no
 * choice of its own: the parent passes the role in, receives the pressed one through onChange and
 * has to pass it back before the picture changes.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Role } from '@/core/session';
import { useApp } from '@/core/session';
import { colors, radius, space } from '@/ui/theme';

/**
 * The order here is the order on screen, and each value becomes part of a test id, as in
 * "auth-role-hirer-btn". A further role would need its own label below, where everything but
 * "hirer" gets the laborer's.
 */
const ROLES: Role[] = ['laborer', 'hirer'];

/** The sign-up's choice of account: one of the two roles is always chosen. */
export function RolePicker({ role, onChange }: { role: Role; onChange: (role: Role) => void }) {
  const { t } = useApp();
  return (
    <View style={styles.rolePicker}>
      <Text style={styles.caption}>{t.auth.role}</Text>
      <View style={styles.roleRow}>
        {ROLES.map((r) => {
          // Pressing the chosen button reports the same role again, so a press can't clear the
          // choice.
          const chosen = role === r;
          return (
            <TouchableOpacity
              key={r}
              testID={`auth-role-${r}-btn`}
              onPress={() => onChange(r)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              // The browser's form of the chosen state (accessibilityState is dropped there).
              aria-pressed={chosen}
              style={[styles.roleBtn, chosen ? styles.roleChosen : styles.roleOther]}
            >
              <Text style={[styles.roleText, { color: chosen ? colors.white : colors.textDim }]}>
                {r === 'hirer' ? t.auth.roleHirer : t.auth.roleLaborer}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Equal flex gives both buttons the same width. The chosen and the other style differ in colours
 * alone, so switching moves nothing.
 */
const styles = StyleSheet.create({
  rolePicker: { gap: space(1.5) },
  caption: {
    color: colors.textDim,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  roleRow: { flexDirection: 'row', gap: space(2) },
  roleBtn: {
    flex: 1,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: space(3),
    paddingHorizontal: space(2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  roleChosen: { backgroundColor: colors.orange, borderColor: colors.orange },
  roleOther: { backgroundColor: colors.surface, borderColor: colors.cardBorder },
  roleText: { fontWeight: '800', fontSize: 12, textAlign: 'center', textTransform: 'uppercase' },
});
