import { StyleSheet, Text, View } from 'react-native';

import type { PushNotificationService } from './core/PushNotificationService';

export interface AppProps {
  pushService?: PushNotificationService;
}

export default function App(_props: AppProps) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Kaluma</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#0d0d1a', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 32, fontWeight: 'bold' },
});
