// Inlined at export; the bench points it at the demo store.
const store = process.env.EXPO_PUBLIC_STORE_SITE_URL ?? 'https://store.example';

/** The store's address in an iframe put in as the page mounts, at the hand-over, as react-native-web would. */
export function StoreView() {
  return <iframe src={store} title="store" style={frameStyle} />;
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
