// The parts of Paper the later screens draw with, each from its own module. Paper's index brings
// every component, and the bundler keeps some it cannot prove unused (List, Drawer, Avatar…);
// these paths bring only what is named here. (The types come from Paper's declarations: see the
// "paths" entry in tsconfig.json.)
export { default as ActivityIndicator } from 'react-native-paper/src/components/ActivityIndicator';
export { default as BottomNavigation } from 'react-native-paper/src/components/BottomNavigation/BottomNavigation';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Card } from 'react-native-paper/src/components/Card/Card';
export { default as Divider } from 'react-native-paper/src/components/Divider';
export { default as Text } from 'react-native-paper/src/components/Typography/Text';
export { default as TouchableRipple } from 'react-native-paper/src/components/TouchableRipple/TouchableRipple';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { useTheme } from 'react-native-paper/src/core/theming';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
