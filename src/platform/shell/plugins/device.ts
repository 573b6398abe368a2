/*
 * Describes the device to the shell once, at plugin start, from the user-agent string, the
 * browser's finer user-agent data where offered, and an id kept in localStorage.
 */
import type { DeviceService } from '../types.ts';
import { parseUserAgent } from '../user-agent.ts';

const UUID_KEY = 'shell-device-uuid';

interface UaData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

function deviceUuid(): string {
  try {
    let id = localStorage.getItem(UUID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(UUID_KEY, id);
    }
    return id;
  } catch {
    // Reached when storage is blocked or full; the id then lasts only for this page load.
    return crypto.randomUUID();
  }
}

async function detect(): Promise<DeviceService> {
  const parsed = parseUserAgent(navigator.userAgent);
  const uaData = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
  let { model, version } = parsed;
  if (uaData?.getHighEntropyValues) {
    try {
      const hi = await uaData.getHighEntropyValues(['model', 'platformVersion']);
      // Using || lets an empty hint, too, fall back to the parsed value.
      model = hi.model || model;
      version = hi.platformVersion || version;
    } catch {
      /* keep what the UA string says */
    }
  }
  return {
    model: model || 'browser',
    version,
    platform: parsed.platform,
    manufacturer: '',
    uuid: deviceUuid(),
  };
}

window.appShell?.definePlugin('device', async (shell) => {
  shell.device = await detect();
});
