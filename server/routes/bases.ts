// Where each role of the stand-in lives: the path roots of the settings' server addresses.
import type { Role } from '../context';
import { rootPath, type Settings } from '../settings';

export interface Bases {
  main: string;
  mainAlt: string;
  older: string;
  upload: string;
  map: string;
}

export function serverBases(settings: Settings): Bases {
  return {
    main: rootPath(settings.servers.main),
    mainAlt: rootPath(settings.servers.mainAlt),
    older: rootPath(settings.servers.older),
    upload: rootPath(settings.servers.upload),
    map: rootPath(settings.map.service),
  };
}

/** the roots a role answers on: the main server under both of its host spellings */
export function roleBases(bases: Bases, role: Role | 'upload'): string[] {
  return role === 'main' ? [...new Set([bases.main, bases.mainAlt])] : [bases[role]];
}

/** the API's prefixes, for telling an unknown action from an unknown file */
export function apiPrefixes(bases: Bases): string[] {
  return [...new Set([bases.main, bases.mainAlt, bases.older])].map((b) => `${b}api/`);
}
