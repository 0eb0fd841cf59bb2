/*
 * Pins down the two pure rules behind the capture: which face of a report passes or which hint is
 * given, and which part of the picture is cut out. Faces are built by one helper and handed
 * straight to the functions with a window size and platform name, so no screen or camera is
 * involved. The tables sit on the exact limits, where a changed comparison or rounding shows
 * first.
 */
import type { DetectedFace } from '@/platform/faceCamera';

import { checkFaces, cropRect, HINTS } from '../faceRules';

/**
 * The height follows the width unless given; it matters only to the crop, since the face check
 * looks at width and angles.
 */
const face = (width: number, rollAngle = 0, yawAngle = 0, x = 40, y = 200, height = width * 1.3): DetectedFace => ({
  bounds: { x, y, width, height },
  rollAngle,
  yawAngle,
});

describe('face check', () => {
  // Android on a 360-point window: target 108, so a face passes from 252 to 292 points wide.
  // iOS's factor on 390 points: target 176, passing from 214 to 254; the web build counts as Android.
  it.each`
    os           | window | width  | roll   | yaw    | expected
    ${'android'} | ${360} | ${240} | ${0}   | ${0}   | ${HINTS.closer}
    ${'android'} | ${360} | ${251} | ${0}   | ${0}   | ${HINTS.closer}
    ${'android'} | ${360} | ${252} | ${0}   | ${0}   | ${'pass'}
    ${'android'} | ${360} | ${292} | ${0}   | ${0}   | ${'pass'}
    ${'android'} | ${360} | ${293} | ${0}   | ${0}   | ${HINTS.tooClose}
    ${'android'} | ${360} | ${300} | ${0}   | ${0}   | ${HINTS.tooClose}
    ${'android'} | ${360} | ${270} | ${3}   | ${0.5} | ${'pass'}
    ${'android'} | ${360} | ${270} | ${0.5} | ${-3}  | ${'pass'}
    ${'android'} | ${360} | ${270} | ${2}   | ${2}   | ${HINTS.tilted}
    ${'android'} | ${360} | ${270} | ${-2}  | ${-2}  | ${HINTS.tilted}
    ${'android'} | ${360} | ${270} | ${1}   | ${1}   | ${'pass'}
    ${'web'}     | ${390} | ${294} | ${0}   | ${0}   | ${'pass'}
    ${'ios'}     | ${390} | ${213} | ${0}   | ${0}   | ${HINTS.closer}
    ${'ios'}     | ${390} | ${214} | ${0}   | ${0}   | ${'pass'}
    ${'ios'}     | ${390} | ${254} | ${0}   | ${0}   | ${'pass'}
    ${'ios'}     | ${390} | ${255} | ${0}   | ${0}   | ${HINTS.tooClose}
    ${'ios'}     | ${390} | ${294} | ${0}   | ${0}   | ${HINTS.tooClose}
  `('$os, $window-point window, face $width wide, roll $roll, yaw $yaw: $expected', ({ os, window, width, roll, yaw, expected }) => {
    // The same 294-point face on a 390-point window leaves 96. As web the target is 117 and 77 to
    // 117 passes; as iOS the target is 176 and anything under 136 is too close.
    const check = checkFaces([face(width, roll, yaw)], window, os);
    // Flattens the three kinds of result into one string for the table. No row expects "none", so
    // a face that gave no outcome fails its row.
    expect(check.kind === 'pass' ? 'pass' : check.kind === 'hint' ? check.hint : 'none').toBe(expected);
  });

  it('takes the first face that passes, whatever follows; without one the last hint stands', () => {
    // Gaps of 90 and 80 both lie within 68 to 108, so either face would pass alone; the different
    // widths let toEqual tell which was returned.
    const good = face(270);
    const alsoGood = face(280);
    expect(checkFaces([face(100), good, alsoGood, face(340)], 360, 'android')).toEqual({ kind: 'pass', face: good });
    // The gap of 20 first sets "too close", then the gap of 260 overwrites it with "closer".
    expect(checkFaces([face(340), face(100)], 360, 'android')).toEqual({ kind: 'hint', hint: HINTS.closer });
    expect(checkFaces([], 360, 'android')).toEqual({ kind: 'none' });
  });
});

describe('crop rectangle', () => {
  // Margins are shares of the picture, not of the face: 10% of 960 is 96 and 10% of 2000 is 200,
  // whatever the face measures.
  const picture = { width: 960, height: 2000 };
  const window = { width: 480, height: 1000 }; // two pixels a point

  it('scales the face into the picture and widens it by the platform margins', () => {
    // Android: x = 2*100 - 96, y = 2*300 - 200, w = 2*200 + 48, h = 2*260 + 200.
    expect(cropRect(face(200, 0, 0, 100, 300, 260), picture, window, 'android')).toEqual({
      offset: { x: 104, y: 400 },
      size: { width: 448, height: 720 },
    });
    // iOS: x = 200 - 144, y = 600 - 200, w = 400 + 288, h = 520 + 300.
    expect(cropRect(face(200, 0, 0, 100, 300, 260), picture, window, 'ios')).toEqual({
      offset: { x: 56, y: 400 },
      size: { width: 688, height: 820 },
    });
  });

  // A start below zero moves to 0 without narrowing the crop: on the left 2*10 - 96 = -76 becomes
  // 0 and the width stays 448. An end past the picture is cut: on the right x = 500 - 144 = 356,
  // and the width of 440 + 288 = 728 shrinks to 960 - 356 = 604.
  it.each`
    edge                    | os           | x      | y       | width  | height | expected
    ${'left'}               | ${'android'} | ${10}  | ${300}  | ${200} | ${260} | ${{ offset: { x: 0, y: 400 }, size: { width: 448, height: 720 } }}
    ${'top'}                | ${'android'} | ${100} | ${20}   | ${200} | ${260} | ${{ offset: { x: 104, y: 0 }, size: { width: 448, height: 720 } }}
    ${'top-left corner'}    | ${'android'} | ${0}   | ${0}    | ${200} | ${260} | ${{ offset: { x: 0, y: 0 }, size: { width: 448, height: 720 } }}
    ${'right'}              | ${'ios'}     | ${250} | ${300}  | ${220} | ${260} | ${{ offset: { x: 356, y: 400 }, size: { width: 604, height: 820 } }}
    ${'bottom'}             | ${'ios'}     | ${100} | ${700}  | ${200} | ${290} | ${{ offset: { x: 56, y: 1200 }, size: { width: 688, height: 800 } }}
    ${'bottom-right'}       | ${'ios'}     | ${300} | ${760}  | ${180} | ${240} | ${{ offset: { x: 456, y: 1320 }, size: { width: 504, height: 680 } }}
    ${'face past the right'} | ${'android'} | ${500} | ${300}  | ${100} | ${260} | ${{ offset: { x: 904, y: 400 }, size: { width: 56, height: 720 } }}
  `('a face at the $edge edge gives a crop inside the picture ($os)', ({ os, x, y, width, height, expected }) => {
    const rect = cropRect(face(width, 0, 0, x, y, height), picture, window, os);
    expect(rect).toEqual(expected);
    // Checked apart from the expected values, so a wrongly written table row cannot approve a crop
    // that leaves the picture.
    expect(rect.offset.x + rect.size.width).toBeLessThanOrEqual(picture.width);
    expect(rect.offset.y + rect.size.height).toBeLessThanOrEqual(picture.height);
  });
});
