// The floor: a blank app on the project's installed packages (one stack, one tab group, the
// Ionicons font), so every figure has a same-machine, same-versions baseline.
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'vornak-bench-floor', private: true, main: 'expo-router/entry' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Floor',
        slug: 'floor',
        scheme: 'floor',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  // Plain JavaScript so that the export does not go looking for a TypeScript setup.
  'app/_layout.js': `import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';

export default function RootLayout() {
  const [loaded, error] = useFonts(Ionicons.font);
  if (!loaded && !error) return null;
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/(tabs)/_layout.js': `import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';

function HomeIcon({ color, size }) {
  return <Ionicons name="home" color={color} size={size} />;
}

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: 'Home', tabBarIcon: HomeIcon, tabBarButtonTestID: 'floor-tab' }} />
    </Tabs>
  );
}
`,
  'app/(tabs)/index.js': `import { Text, View } from 'react-native';

export default function Home() {
  return (
    <View testID="floor-home" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Floor</Text>
    </View>
  );
}
`,
};

/** Writes the floor app into `dir` (emptied first), its node_modules linked to the project's. */
export function writeFloorApp(dir: string, projectDir: string): void {
  rmSync(dir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(FILES)) {
    const path = join(dir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  const modules = join(projectDir, 'node_modules');
  if (!existsSync(modules)) throw new Error(`No node_modules in ${projectDir}; run npm install`);
  symlinkSync(modules, join(dir, 'node_modules'), 'dir');
}
