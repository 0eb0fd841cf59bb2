export { default as Svg, Circle, Defs, Ellipse, G, Line, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';
