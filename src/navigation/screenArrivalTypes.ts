import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** What the arrival needs of a screen's navigation. */
export type ArrivingScreen = Pick<NativeStackNavigationProp<ParamListBase>, 'isFocused' | 'addListener'>;
