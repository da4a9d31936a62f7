import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// What a dialog covers stays drawn but is hidden from the screen reader, so the
// default queries skip it; a role query's name is looked up among shown elements only.
const ALSO_HIDDEN = { includeHiddenElements: true } as const;

/** The one button named `name` (its label or its text), also while a dialog covers it. */
export function buttonUnderDialog(name: string | RegExp): ReactTestInstance {
  const found = allButtonsUnderDialog(name);
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${String(name)}`);
  return found[0]!;
}

/** Every button named `name`, also those a dialog covers. */
export function allButtonsUnderDialog(name: string | RegExp): ReactTestInstance[] {
  const named = (label: unknown) =>
    typeof label === 'string' && (typeof name === 'string' ? label === name : name.test(label));
  return screen
    .queryAllByRole('button', ALSO_HIDDEN)
    .filter(
      (b) =>
        named(b.props.accessibilityLabel) || within(b).queryAllByText(name, ALSO_HIDDEN).length > 0,
    );
}
