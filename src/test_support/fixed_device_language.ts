import type { DeviceLanguage } from '../platform/device';

/** A device whose language is always the given one. */
export function fixedDeviceLanguage(code: string): DeviceLanguage {
  return { languageCode: async () => code };
}
