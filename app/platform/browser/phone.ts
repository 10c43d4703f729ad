// Hands a number to the dialler through a tel: link.
import type { Phone } from '../types';

export class BrowserPhone implements Phone {
  constructor(private readonly doc: Document = document) {}

  dial(number: string): void {
    // only what a dialler understands; '#' would end the URI otherwise
    const cleaned = String(number).replace(/[^0-9+*#,;]/g, '').replace(/#/g, '%23');
    if (!cleaned) return;
    const a = this.doc.createElement('a');
    a.href = 'tel:' + cleaned;
    a.style.display = 'none';
    this.doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  }
}
