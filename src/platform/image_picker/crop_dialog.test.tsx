/*
 * Drives DialogImageCropper through a real Navigator, as the dialog is a pushed page and its
 * result comes back through that navigator. No picture is cut here: one test cancels, the other
 * has no navigator at all.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { DialogImageCropper } from './crop_dialog';
import { makePickedImage } from './image_picker';

const cover = { aspect: 16 / 9, maxWidth: 1200, maxHeight: 600, quality: 0.85, title: 'Crop Cover Image' };

describe('the crop dialog', () => {
  it('is titled by its caller and gives null when cancelled, leaving the page beneath', async () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <h1>Editor</h1> }} />);
    // The starting value differs from null, so the final check cannot pass unless cropImage
    // supplied the result.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = new DialogImageCropper(() => key).cropImage(makePickedImage('picha.jpg', 900, 1600), cover);
    });
    expect(await screen.findByRole('heading', { name: 'Crop Cover Image' })).toBeInTheDocument();
    expect(screen.getByRole('slider', { name: 'Zoom' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
    // One route left means that the dialog's page is gone and the editor remains.
    expect(key.currentState?.routes).toHaveLength(1);
  });

  it('fails when there is no screen to show it on', async () => {
    // The missing target is noticed before anything is pushed.
    await expect(new DialogImageCropper(() => null).cropImage(makePickedImage('a.jpg', 10, 10), cover)).rejects.toThrow(
      'There is no screen to show the cropper on',
    );
  });
});
