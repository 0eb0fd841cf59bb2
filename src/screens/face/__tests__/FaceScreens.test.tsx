/*
 * Drives the face capture and confirmation screens through a fake camera, with the picture files
 * and the upload mocked. The fake keeps the props it was last given, so a test plays the camera by
 * calling their callbacks, then looks at the screen, the mocked calls and those props again. The
 * size check and crop arithmetic run for real, which is why the sample faces are measured against
 * the window. Each test takes its stores and navigation from setUp before rendering; the call
 * records and the mount count are shared and start afresh before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Dimensions } from 'react-native';

import type { DetectedFace, FaceCameraHandle, FaceCameraProps } from '@/platform/faceCamera';
import { openCameraSettings } from '@/platform/faceCamera';
import { cropImage, discardPicture } from '@/platform/imageCrop';
import { FaceConfirmScreen } from '@/screens/face/FaceConfirmScreen';
import { FaceRegistrationScreen } from '@/screens/face/FaceRegistrationScreen';
import { uploadFacePicture } from '@/screens/face/faceUploadRoad';
import { createRegistry } from '@/stores/registry';
import { colors } from '@/theme/colors';

import { cropRect, HINTS } from '../faceRules';

// The camera as the screen sees it: the props it was last given and the handle it offers.
const mockCamera: { props?: FaceCameraProps; mounts: number; handle: FaceCameraHandle } = {
  mounts: 0,
  handle: {
    takePicture: jest.fn(),
    pausePreview: jest.fn(),
    resumePreview: jest.fn(),
  },
};
// Jest lifts this call above the imports, so the screens load with the fake in place. A lifted
// factory may use outside variables only if their names begin with "mock", hence mockCamera, and
// React is required inside it. mockCamera is touched only when the fake renders, by which time it
// has its value.
jest.mock('@/platform/faceCamera', () => {
  const { useEffect: mockUseEffect, useImperativeHandle: mockUseHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    openCameraSettings: jest.fn(() => Promise.resolve()),
    FaceCamera: function FakeCamera(props: FaceCameraProps) {
      mockCamera.props = props;
      // The empty dependency list makes this count mounts, not renders: a rerender with new params
      // leaves the number alone, a camera put up anew adds one.
      mockUseEffect(() => {
        mockCamera.mounts += 1;
      }, []);
      mockUseHandle(props.ref, () => mockCamera.handle);
      return null;
    },
  };
});
jest.mock('@/platform/imageCrop', () => ({ cropImage: jest.fn(), readPictureBase64: jest.fn(), discardPicture: jest.fn(async () => undefined) }));
// The rest of the module stays real; only the upload is replaced, and it gives undefined until a
// test sets a result.
jest.mock('@/screens/face/faceUploadRoad', () => ({
  ...jest.requireActual<object>('@/screens/face/faceUploadRoad'),
  uploadFacePicture: jest.fn(),
}));

const WINDOW = Dimensions.get('window');
/**
 * Has the window's proportions, so points scale by nearly the same factor across and down; only
 * the rounding of the height sets them apart.
 */
const PICTURE = { uri: 'file:///shot.jpg', width: 960, height: Math.round((960 * WINDOW.height) / WINDOW.width) };
// A face the right size for this window on the test platform (iOS factor).
const right = (x = 40): DetectedFace => ({
  bounds: { x, y: 200, width: WINDOW.width - Math.round(WINDOW.width * 0.45) + 20, height: 300 },
  rollAngle: 0,
  yawAngle: 0,
});
/**
 * On any window wider than about 91 points, a 50-point face leaves a gap above 45% of the width,
 * so the check answers with the "closer" hint.
 */
const small: DetectedFace = { bounds: { x: 40, y: 200, width: 50, height: 60 }, rollAngle: 0, yawAngle: 0 };

/**
 * Listeners are accepted but never called, so no navigation event reaches a screen through this
 * object; calls such as navigate and popTo are recorded and move nothing.
 */
function fakeNavigation() {
  return {
    setOptions: jest.fn(),
    navigate: jest.fn(),
    popTo: jest.fn(),
    goBack: jest.fn(),
    isFocused: () => true,
    addListener: jest.fn(() => () => undefined),
  };
}

const toast = { showToast: jest.fn(), hideToast: jest.fn() };

/**
 * A new registry for each test keeps the recorded route and the guest's details from carrying
 * over, while the toast is one shared object whose calls beforeEach clears.
 */
function setUp() {
  const stores = createRegistry();
  stores.appStore.setToastBar(toast);
  return { stores, navigation: fakeNavigation() };
}

async function showCapture(navigation: ReturnType<typeof fakeNavigation>, params?: { retake?: boolean }) {
  const props = { navigation, route: { params } } as unknown as ComponentProps<typeof FaceRegistrationScreen>;
  const view = await render(<FaceRegistrationScreen {...props} />);
  return {
    // Gives new params to the screen that is already mounted, as a return from the confirmation
    // does. A second render would start with fresh state and prove nothing about clearing the old
    // one.
    rerender: (next?: { retake?: boolean }) =>
      view.rerender(<FaceRegistrationScreen {...({ navigation, route: { params: next } } as unknown as ComponentProps<typeof FaceRegistrationScreen>)} />),
  };
}

/**
 * Reads the props at the moment of the call, so the newest callback gets the faces. The async act
 * lets the picture, crop and navigation promises settle before the test goes on. Reports get
 * through even when detecting is false, so the screen itself has to ignore them.
 */
const report = (faces: DetectedFace[]) => act(async () => mockCamera.props?.onFaces(faces));

// Clearing forgets calls but keeps implementations, so the successful results are set again here;
// otherwise the rejected crop of one test would leak into the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockCamera.mounts = 0;
  jest.mocked(mockCamera.handle.takePicture).mockResolvedValue(PICTURE);
  jest.mocked(cropImage).mockResolvedValue('file:///crop.jpg');
});

describe('face capture screen', () => {
  it('shows the hint of each report, then captures once, crops the face and opens the confirmation', async () => {
    const { navigation } = setUp();
    await showCapture(navigation);
    expect(screen.getByText(/^Please move your face on the frame above\./)).toBeTruthy();
    await report([small]);
    expect(screen.getByTestId('face-hint')).toHaveTextContent(HINTS.closer);
    // right() leaves a gap 20 points under the target, the middle of the 40-point band, so its
    // size passes. Only the 5 degrees on both axes, above the limit of 1, hold it back.
    await report([{ ...right(), rollAngle: 5, yawAngle: 5 }]);
    expect(screen.getByTestId('face-hint')).toHaveTextContent(HINTS.tilted);

    // Two faces that pass in one report, and a report after it: one capture.
    await report([right(), right(60)]);
    await report([right()]);
    expect(mockCamera.handle.takePicture).toHaveBeenCalledTimes(1);
    expect(mockCamera.handle.pausePreview).toHaveBeenCalled();
    // The expected rectangle comes from the real cropRect, so this checks which arguments the
    // screen passes on; the arithmetic has its own tests with fixed numbers.
    expect(cropImage).toHaveBeenCalledWith(PICTURE.uri, cropRect(right(), PICTURE, WINDOW, 'ios'));
    expect(navigation.navigate).toHaveBeenCalledWith('FaceConfirmScreen', { uri: 'file:///crop.jpg' });
    // The whole capture is deleted once cropped; only the crop goes on.
    expect(jest.mocked(discardPicture).mock.calls).toEqual([[PICTURE.uri]]);
    expect(screen.queryByTestId('face-hint')).toBeNull();
    expect(mockCamera.props?.detecting).toBe(false);
  });

  it('a failed picture or crop is told in the dark toast and detection stays off', async () => {
    const { navigation } = setUp();
    await showCapture(navigation);
    jest.mocked(cropImage).mockRejectedValue(new Error('Crop failed'));
    await report([right()]);
    expect(toast.showToast).toHaveBeenCalledWith('Crop failed', { backgroundColor: colors.faceToast, textColor: colors.brandOnDark });
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The picture was taken before the crop failed, so its file exists and has to be deleted on
    // this path too.
    expect(jest.mocked(discardPicture).mock.calls).toEqual([[PICTURE.uri]]);
    expect(mockCamera.props?.detecting).toBe(false);
  });

  it('a retake clears the hint and the detection state and resumes the preview', async () => {
    const { navigation } = setUp();
    const view = await showCapture(navigation);
    await report([small]);
    await report([right()]);
    expect(mockCamera.props?.detecting).toBe(false);
    await act(async () => view.rerender({ retake: true }));
    expect(mockCamera.handle.resumePreview).toHaveBeenCalled();
    expect(mockCamera.props?.detecting).toBe(true);
    expect(screen.queryByTestId('face-hint')).toBeNull();
    // A second picture shows that the once-only guard was released along with the visible state.
    await report([right()]);
    expect(mockCamera.handle.takePicture).toHaveBeenCalledTimes(2);
  });

  it('a refused camera shows what to do, with the way to the settings and another try', async () => {
    const { navigation } = setUp();
    await showCapture(navigation);
    await act(async () => mockCamera.props?.onTrouble('denied'));
    expect(screen.getByText('Camera access is off')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Open settings'));
    expect(openCameraSettings).toHaveBeenCalled();
    // Read after the refusal and compared as a difference, so the test does not depend on how
    // often the camera mounted before.
    const mounts = mockCamera.mounts;
    await fireEvent.press(screen.getByLabelText('Try again'));
    expect(screen.queryByText('Camera access is off')).toBeNull();
    expect(mockCamera.mounts).toBe(mounts + 1);
  });

  it('the close button records the account screen and goes back', async () => {
    const { stores, navigation } = setUp();
    await showCapture(navigation);
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(stores.navStore.currentRoute).toBe('AccountScreen');
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('face confirmation screen', () => {
  async function showConfirm(navigation: ReturnType<typeof fakeNavigation>) {
    const props = { navigation, route: { params: { uri: 'file:///crop.jpg' } } } as unknown as ComponentProps<typeof FaceConfirmScreen>;
    await render(<FaceConfirmScreen {...props} />);
  }

  it("shows the guest's details with the room name and records its route; retake goes back to the camera", async () => {
    const { stores, navigation } = setUp();
    stores.userStore.import({ firstName: 'somchai', roomName: '1204', email: 'guest@example.com' });
    await showConfirm(navigation);
    expect(stores.navStore.currentRoute).toBe('FaceConfirmScreen');
    expect(screen.getByText('Please check your details below')).toBeTruthy();
    expect(screen.getByText('1204')).toBeTruthy();
    expect(screen.getByText('SOMCHAI')).toBeTruthy();
    // The retake flag sent back here is the param that the capture screen's retake test passes in
    // by rerendering.
    await fireEvent.press(screen.getByLabelText('RETAKE'));
    expect(stores.navStore.currentRoute).toBe('FaceRegistrationScreen');
    expect(navigation.popTo).toHaveBeenCalledWith('FaceRegistrationScreen', { retake: true });
    // The abandoned crop goes with the screen.
    expect(discardPicture).not.toHaveBeenCalled();
    // The fake popTo removes nothing, so the test unmounts the screen itself to set off the
    // clean-up.
    await screen.unmount();
    expect(jest.mocked(discardPicture).mock.calls).toEqual([['file:///crop.jpg']]);
  });

  it('a failed upload is told in a toast and the guest may confirm again; a good one completes', async () => {
    const { navigation } = setUp();
    // The results are used up in order: the first press of CONFIRM fails, the second succeeds.
    jest.mocked(uploadFacePicture).mockResolvedValueOnce({ ok: false, text: 'Error: Wallet not found' }).mockResolvedValueOnce({ ok: true });
    await showConfirm(navigation);
    await fireEvent.press(screen.getByLabelText('CONFIRM'));
    expect(toast.showToast).toHaveBeenCalledWith('Error: Wallet not found');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await fireEvent.press(screen.getByLabelText('CONFIRM'));
    expect(uploadFacePicture).toHaveBeenCalledTimes(2);
    // Index 1 is the second attempt. It gets the same file, so a failed upload must leave the crop
    // in place for another try.
    expect(jest.mocked(uploadFacePicture).mock.calls[1][0]).toBe('file:///crop.jpg');
    expect(navigation.navigate).toHaveBeenCalledWith('FaceCompleteScreen');
    expect(jest.mocked(discardPicture).mock.calls).toEqual([['file:///crop.jpg']]);
  });
});
