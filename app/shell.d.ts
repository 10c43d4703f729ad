// What the build hands the shell as modules of its own making (scripts/speed-plugins.ts).
declare module 'virtual:kelvora-launch-pages' {
  const pages: Record<string, () => Promise<import('./platform/types').PageModule>>;
  export default pages;
}
