// The dialler for tests.
import type { Phone } from '../types';

export class FakePhone implements Phone {
  readonly dialled: string[] = [];

  dial(number: string): void {
    this.dialled.push(number);
  }
}
