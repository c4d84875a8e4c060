// A signature pad on a drawing surface of a page, as wide as the window less half its width in body font sizes, on
// white (the uploads send the drawing as a JPEG, which has no transparency), zoomed where the phone's web view draws
// too small. The width is a share of the window's, so that the pad follows a rotation.
import { platform, type SignaturePadHandle } from '../../platform';
import { pageZoomedByShell } from '../../utilities/deviceOs';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';

const ANDROID_PAD_ZOOM = 2.21;

/** Puts a pad on the surface with this element id; nothing (the failure logged) when it cannot be set up. */
export function attachSignaturePad(surfaceId: string): SignaturePadHandle | undefined {
  const signature = platform().signature;
  if (!signature) {
    log.error('This platform has no signature pad');
    return undefined;
  }
  const fontSize = Number.parseFloat(getComputedStyle(document.body).fontSize) || 16;
  try {
    return signature.attach(surfaceId, {
      // W - W / (2F) of the window's width W
      windowShare: 1 - 1 / (2 * fontSize),
      background: 'rgb(255, 255, 255)',
      zoom: pageZoomedByShell() ? ANDROID_PAD_ZOOM : undefined,
    });
  } catch (error) {
    log.error('Signature pad not set up: ' + errorText(error, 'message'));
    return undefined;
  }
}
