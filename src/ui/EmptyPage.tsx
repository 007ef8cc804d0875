import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

// Stands for a page that a later part of the app fills in.
export function EmptyPage({ testID }: { testID: string }) {
  return <View style={styles.page} testID={testID} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
