/** The device's current language. */
export interface DeviceLanguage {
  /** The language subtag of the device locale, such as "de" for de-AT. */
  languageCode(): Promise<string>;
}

export const capacitorDeviceLanguage: DeviceLanguage = {
  async languageCode() {
    const { Device } = await import('@capacitor/device');
    const { value } = await Device.getLanguageCode();
    return value;
  },
};
