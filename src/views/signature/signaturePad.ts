// A signature pad on a drawing surface of a page, as wide as the screen less a margin, on white (the uploads
// send the drawing as a JPEG, which has no transparency), zoomed where the phone's web view draws too small.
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
  const width = platform().viewport.innerWidth();
  const fontSize = Number.parseFloat(getComputedStyle(document.body).fontSize) || 16;
  try {
    return signature.attach(surfaceId, {
      width: width - width / (2 * fontSize),
      background: 'rgb(255, 255, 255)',
      zoom: pageZoomedByShell() ? ANDROID_PAD_ZOOM : undefined,
    });
  } catch (error) {
    log.error('Signature pad not set up: ' + errorText(error, 'message'));
    return undefined;
  }
}
