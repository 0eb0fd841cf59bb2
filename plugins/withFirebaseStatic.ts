import { withPodfile } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

// Firebase's pods under `use_frameworks! :linkage => :static` (expo-build-properties sets
// it): React Native Firebase builds its pods as static frameworks only when told, and
// its Swift Package mode raises on static linkage, so the pods come from CocoaPods.
export const FIREBASE_STATIC_FLAGS = ['$RNFirebaseAsStaticFramework = true', '$RNFirebaseDisableSPM = true'];

const ANCHOR = /^prepare_react_native_project!.*$/m;

/** The Podfile with the flags set before any target block reads them. */
export function setFirebaseStaticFlags(podfile: string): string {
  const missing = FIREBASE_STATIC_FLAGS.filter((flag) => !podfile.includes(flag));
  if (missing.length === 0) return podfile;
  if (!ANCHOR.test(podfile)) throw new Error('withFirebaseStatic: the Podfile has no prepare_react_native_project! line');
  return podfile.replace(ANCHOR, (line) => [line, '# React Native Firebase as static frameworks, from CocoaPods', ...missing].join('\n'));
}

const withFirebaseStatic: ConfigPlugin = (config) =>
  withPodfile(config, (mod) => {
    mod.modResults.contents = setFirebaseStaticFlags(mod.modResults.contents);
    return mod;
  });

export default withFirebaseStatic;
