// The device for tests: plain fields a test sets, and counters of what the
// app asked for.
import type { Device, OsName } from '../types';

export class FakeDevice implements Device {
  deviceId = 'fake-device-0001';
  isOnline = true;
  osName: OsName = 'android';
  backgroundCount = 0;
  restartCount = 0;

  id(): string {
    return this.deviceId;
  }

  online(): boolean {
    return this.isOnline;
  }

  os(): OsName {
    return this.osName;
  }

  toBackground(): void {
    this.backgroundCount++;
  }

  restart(): void {
    this.restartCount++;
  }
}
