/** The web keeps react-native-screens' default: a hidden page's element is in the document, not displayed. */
export const detachInactiveScreens = true;
