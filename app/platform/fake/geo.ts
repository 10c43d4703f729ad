// The platform's positioning go-ahead for tests.
import type { Geolocation } from '../types';

export class FakeGeolocation implements Geolocation {
  allowed = true;
  checks = 0;

  async check(): Promise<void> {
    this.checks++;
    if (!this.allowed) throw new Error('positioning not allowed');
  }
}
