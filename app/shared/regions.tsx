// The three-level region choice of the forms: the lists `location_p`
// (province), `location_c` (city) and `location_a` (district) with their
// fixed prompts, over the national region list of the `china-area-data`
// package, which is loaded only when the user first opens one of the lists.
//
//     const region = useRegionChoice();
//     <RegionSelect choice={region} onChange={(field, value) => setRecord({ ...record, [field]: value.trim() })} />
//     ... at submit: region.values.location_c, region.values.location_a
//
// `onChange` hears only the user's own changes: the refills that follow a
// province or a city (each choosing its first entry) fire nothing, so a form
// that needs those reads `choice.values`.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import '@/common/controls.css';

export type RegionField = 'location_p' | 'location_c' | 'location_a';
export const REGION_FIELDS: readonly RegionField[] = ['location_p', 'location_c', 'location_a'];

export const REGION_PROMPTS: Record<RegionField, string> = {
  location_p: '--请选择省份--',
  location_c: '--请选择城市--',
  location_a: '--请选择地区--',
};

export interface RegionNode {
  name: string;
  children: RegionNode[];
}

/** the provinces, each with its cities, each with its districts */
export type RegionTree = readonly RegionNode[];

export type RegionValues = Record<RegionField, string>;

export interface RegionOption {
  label: string;
  /** the region's name; '' for a prompt */
  value: string;
}

export type RegionLists = Record<RegionField, RegionOption[]>;

export const EMPTY_REGION: RegionValues = { location_p: '', location_c: '', location_a: '' };

/* ------------------------------------------------------------------ data */

type CodeTable = Record<string, Record<string, string> | undefined>;

/**
 * The statistics code list names a prefecture city's own urban area "市辖区"
 * beside its real districts; nobody lives in that district, so it is not
 * offered (a municipality's "市辖区" at the city level stays).
 */
const CITY_PROPER = '市辖区';

/** the package's shape: code → { child code → name }, the country under '86' */
export function regionTreeFromCodes(table: CodeTable, root = '86'): RegionTree {
  const level = (code: string, depth: number): RegionNode[] => {
    const kids = table[code];
    if (!kids || typeof kids !== 'object') return [];
    return Object.entries(kids)
      .filter(([, name]) => typeof name === 'string' && name !== '' && !(depth === 2 && name === CITY_PROPER))
      .map(([child, name]) => ({ name, children: depth < 2 ? level(child, depth + 1) : [] }));
  };
  return level(root, 0);
}

let loading: Promise<RegionTree> | null = null;

/** the national region list, fetched with its own chunk on first use */
export function loadRegions(): Promise<RegionTree> {
  loading ??= import('china-area-data/data.json').then(
    (mod) => regionTreeFromCodes(((mod as { default?: unknown }).default ?? mod) as CodeTable),
    (err: unknown) => {
      loading = null; // a later form may try again
      throw err;
    },
  );
  return loading;
}

/* ----------------------------------------------------------------- rules */

const byName = (nodes: readonly RegionNode[], name: string) => (name === '' ? undefined : nodes.find((n) => n.name === name));

const prompt = (field: RegionField): RegionOption => ({ label: REGION_PROMPTS[field], value: '' });
const options = (nodes: readonly RegionNode[]): RegionOption[] => nodes.map((n) => ({ label: n.name, value: n.name }));

/** what each list offers for the values chosen */
export function regionLists(tree: RegionTree, values: RegionValues): RegionLists {
  const province = byName(tree, values.location_p);
  const city = province && byName(province.children, values.location_c);
  return {
    location_p: [prompt('location_p'), ...options(tree)],
    location_c: province && province.children.length ? options(province.children) : [prompt('location_c')],
    location_a: city && city.children.length ? options(city.children) : [prompt('location_a')],
  };
}

/** the values after the user chose `value` in `field`, with the refills below it */
export function chooseRegion(tree: RegionTree, values: RegionValues, field: RegionField, value: string): RegionValues {
  if (field === 'location_a') return { ...values, location_a: value };
  if (field === 'location_p') {
    const province = byName(tree, value);
    const city = province?.children[0];
    return { location_p: province ? value : '', location_c: city?.name ?? '', location_a: city?.children[0]?.name ?? '' };
  }
  const province = byName(tree, values.location_p);
  const city = province && byName(province.children, value);
  return { ...values, location_c: city ? value : '', location_a: city?.children[0]?.name ?? '' };
}

/* ------------------------------------------------------------ the choice */

export interface RegionChoice {
  /** the region list has arrived */
  ready: boolean;
  /** the region list is on its way */
  loading: boolean;
  /** the region list could not be loaded: only the prompts are offered */
  failed: boolean;
  /** what the three lists have chosen now, the refills' first entries included */
  values: RegionValues;
  lists: RegionLists;
  /** a user's choice in one list */
  choose(field: RegionField, value: string): void;
  /** the picker is being used: fetches the region list if it is not here yet (again after a failure) */
  open(): void;
}

/** The choice of one form; its region list is fetched when a list is first opened, not with the form. */
export function useRegionChoice(source: () => Promise<RegionTree> = loadRegions): RegionChoice {
  const [tree, setTree] = useState<RegionTree | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [values, setValues] = useState<RegionValues>(EMPTY_REGION);
  const treeRef = useRef<RegionTree>([]);
  treeRef.current = tree ?? [];
  const sourceRef = useRef(source);
  const state = useRef({ alive: true, asked: false, here: false });

  useEffect(() => {
    state.current.alive = true;
    return () => {
      state.current.alive = false;
    };
  }, []);

  const open = useCallback(() => {
    const s = state.current;
    if (s.asked || s.here) return;
    s.asked = true;
    setLoading(true);
    setFailed(false);
    sourceRef.current().then(
      (t) => {
        s.asked = false;
        s.here = true;
        if (!s.alive) return;
        setTree(Array.isArray(t) ? t : []);
        setLoading(false);
      },
      () => {
        s.asked = false;
        if (!s.alive) return;
        setFailed(true);
        setLoading(false);
      },
    );
  }, []);

  const choose = useCallback((field: RegionField, value: string) => {
    setValues((v) => chooseRegion(treeRef.current, v, field, value));
  }, []);

  return { ready: tree !== null, loading, failed, values, lists: regionLists(tree ?? [], values), choose, open };
}

export interface RegionSelectProps {
  choice: RegionChoice;
  /** the user changed one list (never called for the refills) */
  onChange?: (field: RegionField, value: string) => void;
  class?: string;
}

export function RegionSelect({ choice, onChange, class: cls }: RegionSelectProps) {
  return (
    <div class={`kv-regions${cls ? ' ' + cls : ''}`} data-control="regions" aria-busy={choice.loading ? 'true' : undefined}>
      {REGION_FIELDS.map((field) => (
        <select
          key={field}
          name={field}
          value={choice.values[field]}
          // the first touch, click or focus of any list fetches the region list
          onFocus={choice.open}
          onPointerDown={choice.open}
          onMouseDown={choice.open}
          onTouchStart={choice.open}
          onChange={(e) => {
            const value = (e.currentTarget as HTMLSelectElement).value;
            choice.choose(field, value);
            onChange?.(field, value);
          }}
        >
          {choice.lists[field].map((o) => (
            <option key={`${o.value}|${o.label}`} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      ))}
    </div>
  );
}
