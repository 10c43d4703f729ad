// The camera and the gallery for tests: each answers from its queue; an
// empty queue is the user cancelling.
import type { Camera, Gallery, Picture } from '../types';

export class FakeCamera implements Camera {
  /** the next photos taken; null (or an empty queue) cancels */
  readonly next: (Picture | null)[] = [];
  calls = 0;

  async takePhoto(): Promise<Picture | null> {
    this.calls++;
    return this.next.shift() ?? null;
  }
}

export class FakeGallery implements Gallery {
  /** the next picks; null (or an empty queue) cancels */
  readonly next: (Picture[] | null)[] = [];
  readonly calls: { multiple: boolean }[] = [];

  async pick(options: { multiple?: boolean } = {}): Promise<Picture[] | null> {
    this.calls.push({ multiple: !!options.multiple });
    const answer = this.next.shift() ?? null;
    return answer && !options.multiple ? answer.slice(0, 1) : answer;
  }
}
