import type * as Library from 'react-native-svg';

// The element files the library's index re-exports, taken one by one (see svg.ts). Read by
// require, typed as the index types them: the compiler then leaves the library's sources,
// which are not written for this project's settings, unchecked.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: typeof Library.default = require('react-native-svg/src/elements/Svg').default;
export const Circle: typeof Library.Circle = require('react-native-svg/src/elements/Circle').default;
export const Defs: typeof Library.Defs = require('react-native-svg/src/elements/Defs').default;
export const Ellipse: typeof Library.Ellipse = require('react-native-svg/src/elements/Ellipse').default;
export const G: typeof Library.G = require('react-native-svg/src/elements/G').default;
export const Line: typeof Library.Line = require('react-native-svg/src/elements/Line').default;
export const LinearGradient: typeof Library.LinearGradient = require('react-native-svg/src/elements/LinearGradient').default;
export const Path: typeof Library.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof Library.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Library.Stop = require('react-native-svg/src/elements/Stop').default;
export const Text: typeof Library.Text = require('react-native-svg/src/elements/Text').default;
