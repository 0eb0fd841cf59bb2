/*
 * Checks the text edit that puts the Firebase flags into a Podfile, using a small Podfile held as
 * a string.
 */
import { FIREBASE_STATIC_FLAGS, setFirebaseStaticFlags } from '../withFirebaseStatic.ts';

const PODFILE = ["require 'json'", 'prepare_react_native_project!', '', "target 'Nimbra' do", '  use_expo_modules!', 'end', ''].join('\n');

describe('Firebase as static frameworks in the Podfile', () => {
  it('sets both flags once, after the preparation and before any target', () => {
    const once = setFirebaseStaticFlags(PODFILE);
    // Running the edit on its own result must change nothing, so a Podfile that already has the
    // flags can go through it again.
    expect(setFirebaseStaticFlags(once)).toBe(once);
    for (const flag of FIREBASE_STATIC_FLAGS) {
      // Splitting on the flag gives two parts exactly when it occurs once.
      expect(once.split(flag)).toHaveLength(2);
      expect(once.indexOf(flag)).toBeGreaterThan(once.indexOf('prepare_react_native_project!'));
      expect(once.indexOf(flag)).toBeLessThan(once.indexOf("target 'Nimbra'"));
    }
  });

  it('refuses a Podfile it cannot place them in', () => {
    expect(() => setFirebaseStaticFlags("target 'Nimbra' do\nend\n")).toThrow('no prepare_react_native_project!');
  });
});
