import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The web needs no gesture root, as in the app's preview. */
export function Root({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
