/*
 * Tests the face detector on drawn frames with a known pose. The pose gives the expected box and
 * angles, and the last test passes the detector's result on to the screen's face rules. There the
 * frames are drawn at half size and the found box is scaled up to the window.
 */
import { checkFaces, HINTS } from '@/screens/face/faceRules';

import { BACKGROUND, FACE_SCENES, faceFrameRgba } from '../../../e2e/helpers/faceVideo';
import type { FacePose } from '../../../e2e/helpers/faceVideo';
import { detectSkinFace, isSkin } from '../skinFaceDetector';

const W = 240;
const H = 520;
const frame = (pose: FacePose) => ({ data: faceFrameRgba(pose, W, H), width: W, height: H });
/**
 * The expected box follows from these numbers: the left edge is 120 - 80 = 40, the width 2 * 80 +
 * 1 = 161 and the height 2 * 104 + 1 = 209, counting the pixels at both ends.
 */
const upright: FacePose = { cx: 120, cy: 260, halfWidth: 80, halfHeight: 104, roll: 0, eyeShift: 0 };

describe('skin-region face detector', () => {
  it('finds an upright face with its bounds and no turn', () => {
    const face = detectSkinFace(frame(upright));
    expect(face).toBeDefined();
    // A precision of -1 accepts a difference below 5 pixels, so the drawn edge need not match
    // exactly.
    expect(face!.x).toBeCloseTo(40, -1);
    expect(face!.width).toBeCloseTo(161, -1);
    expect(face!.height).toBeCloseTo(209, -1);
    expect(Math.abs(face!.rollAngle)).toBeLessThan(1);
    expect(Math.abs(face!.yawAngle)).toBeLessThan(1);
  });

  it('reads the roll from the turned oval and the yaw from eyes off the middle, each on its own', () => {
    const rolled = detectSkinFace(frame({ ...upright, roll: 15 }))!;
    // Precision 0 accepts less than half a degree of difference. The absolute value leaves the
    // direction of the turn open.
    expect(Math.abs(rolled.rollAngle)).toBeCloseTo(15, 0);
    expect(Math.abs(rolled.yawAngle)).toBeLessThan(1);
    const turned = detectSkinFace(frame({ ...upright, eyeShift: 0.15 }))!;
    expect(Math.abs(turned.rollAngle)).toBeLessThan(1);
    expect(Math.abs(turned.yawAngle)).toBeGreaterThan(10);
  });

  it('sees no face in a frame without skin or with a speck of it, and takes the largest region', () => {
    expect(isSkin(...BACKGROUND)).toBe(false);
    // Half axes of 0.1 leave about one pixel of skin, too little to count as a face.
    expect(detectSkinFace(frame({ ...upright, halfWidth: 0.1, halfHeight: 0.1 }))).toBeUndefined();
    const data = faceFrameRgba(upright, W, H);
    // A small skin patch in a corner does not move the face.
    for (let y = 0; y < 20; y++) for (let x = 0; x < 20; x++) data.set([224, 172, 140, 255], (y * W + x) * 4);
    // The patch has 400 pixels against roughly 26,000 in the oval. If it were counted in, the left
    // edge would move from 40 to 0.
    expect(detectSkinFace({ data, width: W, height: H })!.x).toBeCloseTo(40, -1);
  });

  it("gives each scene of the journey's video its hint, and the last one passes", () => {
    // The browser samples the shown picture 120 pixels wide; the window is 390 points.
    const seen = FACE_SCENES.map(({ pose }) => {
      // The poses are made for the 240 by 520 frame, so centre and half axes are halved for 120 by
      // 260. Roll and eye shift do not depend on the size and stay.
      const small = faceFrameRgba({ ...pose, cx: pose.cx / 2, cy: pose.cy / 2, halfWidth: pose.halfWidth / 2, halfHeight: pose.halfHeight / 2 }, W / 2, H / 2);
      const found = detectSkinFace({ data: small, width: W / 2, height: H / 2 });
      // This is 390 / 120 = 3.25 points per pixel, so a face 80 pixels wide is judged as 260
      // points.
      const scale = 390 / (W / 2);
      const faces = found
        ? [{ bounds: { x: found.x * scale, y: found.y * scale, width: found.width * scale, height: found.height * scale }, rollAngle: found.rollAngle, yawAngle: found.yawAngle }]
        : [];
      const check = checkFaces(faces, 390, 'web');
      return check.kind === 'hint' ? check.hint : check.kind;
    });
    expect(seen).toEqual([HINTS.closer, HINTS.tooClose, HINTS.tilted, 'pass']);
  });
});
