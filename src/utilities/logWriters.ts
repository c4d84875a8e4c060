// The log writers of the namespace object: a text becomes a record of the main, device or survey log.
import { log } from './logger';
import { logManager } from './logManager';

export async function writeLog(text: unknown, level = 'DEBUG'): Promise<void> {
  await logManager.writeMainLog(String(text), level);
}

export async function writeDeviceLog(text: unknown, level = 'DEBUG'): Promise<void> {
  const t = String(text);
  // The device traffic is mirrored on the console only: through the logger it would fill the main log too.
  console.log(t);
  await logManager.writeDeviceLog(t, level);
}

export async function writeSurveyLog(text: unknown, level = 'DEBUG'): Promise<void> {
  if (!text) {
    log.info('emtpy data for qz.writeSurveyLog');
    return;
  }
  await logManager.writeSurveyLog(String(text), level);
}
