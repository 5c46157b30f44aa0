// A drawing's parts: on the phone react-native-svg's own (the browser has its twin in shapes.web.tsx).
export { default as Drawing, Path, Rect } from 'react-native-svg';
