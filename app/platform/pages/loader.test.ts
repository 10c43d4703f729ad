import { describe, expect, it } from 'vitest';
import type { PageModule } from '../types';
import { createLoader, globLoader } from './loader';

describe('page loader', () => {
  it('finds a page module by its path, with or without the models/ prefix', async () => {
    for (const path of ['models/navigation/navigation', 'navigation/navigation']) {
      const mod = await globLoader(path);
      expect(typeof mod?.default).toBe('function');
    }
  });

  it('answers null for paths outside the pages', () => {
    for (const path of ['models/no/such', 'models/../main', '../shared/settings', 'models/navigation/navigation.css']) {
      expect(globLoader(path)).toBeNull();
    }
  });

  it('checks the extra modules first', async () => {
    const own: PageModule = { default: () => null };
    const load = createLoader({ 'models/navigation/navigation': () => Promise.resolve(own) });
    expect(await load('models/navigation/navigation')).toBe(own);
    expect(load('models/no/such')).toBeNull();
  });
});
