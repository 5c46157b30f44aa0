// Same extension as its .web.tsx twin: the bundler looks for a platform twin per extension.
// The phone's stack: native screens, with the platform's transitions and back gesture.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
