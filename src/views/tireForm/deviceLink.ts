// The tire form as the device layer sees it: the receiver of probe readings, clicks and tags, the RFID field that
// a probe shows or hides, the RFID button bound to the connected probe at every show, and the device buttons'
// labels and taps.
import { bluetoothDeviceHandler, bluetoothDeviceHandlerPCL } from '../../device/bluetoothDeviceHandler';
import { bindRfidButton } from '../../device/BluetoothDevice';
import { registerReadingReceiver, type ReadingFeedbackHint } from '../../device/readingRouting';
import { hasPlatform, platform } from '../../platform';
import { tireForm } from './current';
import { deviceButtons } from './deviceButtons';
import { parseRFID, renderProbeData } from './probeData';

const PAGE_ID = 'tire-inspection-2';

registerReadingReceiver('tireInspection2', {
  // an empty answer asks for no feedback
  renderProbeData: async (reading, deviceName, device) => {
    const hint = await renderProbeData(tireForm(), reading, deviceName, device);
    return hint !== undefined && 'field' in hint ? (hint as ReadingFeedbackHint) : undefined;
  },
  doneInspection: () => void tireForm().doneInspection(),
  showRfidField: (visible) => {
    const field = tireForm().field('rfid');
    if (field) field.isVisible = visible;
  },
  parseRFID: (hex) => parseRFID(tireForm(), hex),
});

if (!deviceButtons.registered) {
  deviceButtons.register({
    probeLabel: () => bluetoothDeviceHandler.buttonLabel,
    airTowerLabel: () => bluetoothDeviceHandlerPCL.buttonLabel,
    startProbe: () => void bluetoothDeviceHandler.start(),
    startAirTower: () => void bluetoothDeviceHandlerPCL.start(),
  });
}

// the form builds its RFID button before it shows; a button built anew is bound then
if (typeof document !== 'undefined' && hasPlatform()) platform().screen.on('pageshow', PAGE_ID, () => bindRfidButton());
bindRfidButton();
