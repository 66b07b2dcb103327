/** The browser has no native animation module; asking for it makes react-native-web warn on every load. */
export const nativeDriver: boolean = false;
