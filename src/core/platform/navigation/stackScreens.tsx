// On the phone, react-native-screens takes a covered route out of the window (its views and web
// view kept) and puts it back when it is uncovered.
export { Screen as StackScreen, ScreenContainer as StackScreenContainer } from 'react-native-screens';
