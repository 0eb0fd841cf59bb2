/**
 * The SVG elements the app draws. On phones they come one by one from the SVG library's
 * own element files: its index also brings every other element, the filters and an XML
 * parser, which no screen uses. The web takes the library's web index.
 */
// Implemented per platform in svg.native.ts and svg.web.ts.
export { default as Svg, Circle, Defs, Ellipse, G, Line, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';
