/*
 * Draws one control per table row and compares the accessibility attributes on its host element
 * with those the row expects. A single test body serves all the rows: it calls the row's draw
 * function, finds the element by its test id and checks the attributes.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Button } from './Button';
import { CheckChip } from './CheckChip';
import { Chip } from './Chip';
import { IconButton } from './IconButton';
import { SmallButton } from './SmallButton';
import { Toggle } from './Toggle';

// Drawn by react-native-web: these are the attributes the browser gets. It drops
// accessibilityState, so a state missing here is a state no screen reader hears on the web.
const none = () => {};

// Each row builds its element inside a function, so nothing is created until its test runs, and
// must use the test id `x`, which the body searches for. The busy Button is given no `disabled`
// prop, so `loading` alone has to produce `aria-disabled`.
test.each<[string, () => ReactElement, Record<string, unknown>]>([
  [
    'a busy Button',
    () => <Button title="Save" loading testID="x" />,
    { role: 'button', 'aria-label': 'Save', 'aria-busy': true, 'aria-disabled': true },
  ],
  [
    'a chosen Chip',
    () => <Chip label="Roofing" selected onPress={none} testID="x" />,
    { role: 'button', 'aria-pressed': true },
  ],
  [
    'a CheckChip not checked',
    () => <CheckChip label="Drywall" value="drywall" checked={false} onToggle={none} testID="x" />,
    { role: 'checkbox', 'aria-checked': false },
  ],
  [
    'a Toggle that is on',
    () => <Toggle label="Own transport" value onToggle={none} testID="x" />,
    { role: 'switch', 'aria-label': 'Own transport', 'aria-checked': true },
  ],
  [
    'a disabled SmallButton',
    () => <SmallButton icon="pause" label="Pause" disabled onPress={none} testID="x" />,
    { role: 'button', 'aria-label': 'Pause', 'aria-disabled': true },
  ],
  [
    'an IconButton',
    () => <IconButton icon="chevron-back" label="Back" onPress={none} testID="x" />,
    { role: 'button', 'aria-label': 'Back' },
  ],
])('%s: its role, name and state reach the page', (_name, draw, attributes) => {
  render(draw());
  // A string type marks a host element, which leaves out components that merely pass the id down.
  // With no match `node` is undefined and reading its props fails the test.
  const [node] = screen.UNSAFE_root.findAll(
    (candidate) => typeof candidate.type === 'string' && candidate.props['data-testid'] === 'x',
  );
  // Extra attributes are ignored, but a listed one must be present: a missing `aria-checked` does
  // not pass for false.
  expect(node.props).toMatchObject(attributes);
});
