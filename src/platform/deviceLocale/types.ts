export interface DeviceLocale {
  /** The device's current locale as text, e.g. "en_US"; undefined when there is none. */
  current(): string | undefined;
}
