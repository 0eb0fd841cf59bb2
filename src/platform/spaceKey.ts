/**
 * Space presses a focused checkbox, radio button or tab, as it does a button
 * (react-native-web gives Space to buttons only). Returns the function that
 * stops it. Phones have no focus to press.
 */
export declare function pressWithSpace(): () => void;
