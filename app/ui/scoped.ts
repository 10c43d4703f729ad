// Class names through a page's or a kit component's CSS modules: each name a
// module defines becomes that module's scoped name; any other name (a kit
// component's, a global one) passes as it is.
type Styles = Readonly<Record<string, string>>;

export function scoped(...modules: Styles[]): (...names: (string | false | null | undefined)[]) => string {
  return (...names) => {
    const out: string[] = [];
    for (const n of names) {
      if (!n) continue;
      for (const token of n.split(/\s+/)) {
        if (!token) continue;
        let mapped = token;
        for (const m of modules) {
          if (Object.prototype.hasOwnProperty.call(m, token)) {
            mapped = m[token];
            break;
          }
        }
        out.push(mapped);
      }
    }
    return out.join(' ');
  };
}
