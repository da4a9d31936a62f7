import { useIsFocused } from '@react-navigation/native';
import type { StackHeaderProps } from '@react-navigation/stack';
import { Header } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { coveredProps } from '../platform/covered';
import { useUnderDialog } from '../platform/dialogLayers';

// A navigator keeps the screens it does not show drawn (the cards under the
// top one, the tabs beside the one shown); each is out of reach until shown.

function OutOfReachWhenBlurred({ children, fill }: { children: ReactNode; fill: boolean }) {
  const focused = useIsFocused();
  return (
    <View style={fill ? styles.fill : undefined} {...coveredProps(!focused)}>
      {children}
    </View>
  );
}

/** A navigator's `screenLayout`: the screen, out of reach while it is not the focused one. */
export function outOfReachWhenBlurred({ children }: { children: ReactNode }) {
  return <OutOfReachWhenBlurred fill>{children}</OutOfReachWhenBlurred>;
}

/** The stack's header, out of reach with the card it tops. */
export function headerOutOfReachWhenBlurred(props: StackHeaderProps) {
  return (
    <OutOfReachWhenBlurred fill={false}>
      <Header {...props} />
    </OutOfReachWhenBlurred>
  );
}

/** The navigators, out of reach while a dialog is drawn over them. */
export function UnderDialogs({ children }: { children: ReactNode }) {
  const covered = useUnderDialog();
  return (
    <View style={styles.fill} {...coveredProps(covered)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
