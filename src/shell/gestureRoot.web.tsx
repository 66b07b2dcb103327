// The stack navigator needs no gesture root on the web, so the preview does not load the library.
export { View as GestureRoot } from 'react-native';
