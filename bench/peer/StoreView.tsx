import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

// Inlined at export; the bench points it at the demo store.
const store = process.env.EXPO_PUBLIC_STORE_SITE_URL ?? 'https://store.example';

/** The store's address in a web view made as the page mounts, at the hand-over. */
export function StoreView() {
  return <WebView source={{ uri: store }} style={styles.view} />;
}

const styles = StyleSheet.create({ view: { flex: 1 } });
