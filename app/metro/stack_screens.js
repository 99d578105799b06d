// The two components @react-navigation/stack takes from react-native-screens, by name, so the rest of
// that package stays out of the web bundle.
export { Screen, ScreenContainer } from 'react-native-screens';
