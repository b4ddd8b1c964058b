export type PlatformName = 'android' | 'ios' | 'web';

export type DeviceIdentity = {
  platformName: PlatformName;
  /** The platform's unique identifier of this device (or installation). */
  deviceId(): Promise<string>;
  /** The IPv4 address, or null when the platform cannot tell. */
  ipAddress(): Promise<string | null>;
};

export declare const device: DeviceIdentity;
