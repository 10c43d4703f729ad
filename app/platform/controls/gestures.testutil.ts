// Touch and mouse gestures for control tests in happy-dom.

function touchPoint(target: Element, x: number, y: number): Touch {
  const init = { identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y };
  return typeof Touch === 'function' ? new Touch(init) : (init as unknown as Touch);
}

export function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number): void {
  const points = type === 'touchend' ? [] : [touchPoint(el, x, y)];
  el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: points, changedTouches: [touchPoint(el, x, y)] }));
}

/** a finger put down at `from`, moved in steps to `to` and lifted */
export function drag(el: Element, from: [number, number], to: [number, number], steps = 5): void {
  touch(el, 'touchstart', from[0], from[1]);
  for (let i = 1; i <= steps; i++) {
    touch(el, 'touchmove', from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
  }
  touch(el, 'touchend', to[0], to[1]);
}
