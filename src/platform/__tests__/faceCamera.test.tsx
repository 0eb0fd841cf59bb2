import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { FaceCamera, openCameraSettings } from '@/platform/faceCamera';

// Under Jest the phone's camera library stands in as a phone whose camera access was refused.
describe('phone face camera', () => {
  it('tells a refused camera instead of showing a black picture, and the settings page opens', async () => {
    const onTrouble = jest.fn();
    await render(<FaceCamera detecting onFaces={jest.fn()} onTrouble={onTrouble} />);
    expect(onTrouble).toHaveBeenCalledWith('denied');

    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openCameraSettings?.();
    expect(open).toHaveBeenCalled();
  });
});
