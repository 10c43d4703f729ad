// Controller `index`, the operator's offices (`agent`): the banner of the
// list and every office with its distance from the position sent. The head
// office (status 3) comes first, the branches nearest first.
import type { ApiRouter, ServerContext } from '../context';
import { num, type FormInput } from '../form';
import { distanceMetres, isLngLat } from '../services/map';

export const HEAD_OFFICE = 3;

export interface BranchOffice {
  id: number;
  name: string;
  address: string;
  phone: string;
  /** whole metres from the position sent; '' when the call sent no usable position */
  distance: number | '';
  status: number;
}

export interface OfficesAnswer {
  banner: { path: string }[];
  list: BranchOffice[];
}

interface OfficeRow {
  id: number;
  name: string;
  address: string;
  phone: string;
  lng: number;
  lat: number;
  status: number;
}

/** a point on the earth, or null */
function position(lng: number | null, lat: number | null): { lng: number; lat: number } | null {
  if (lng === null || lat === null) return null;
  return isLngLat({ lng, lat }) ? { lng, lat } : null;
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const banners = ctx.db.prepare('SELECT path FROM office_banners ORDER BY sort, id');
  const offices = ctx.db.prepare('SELECT id, name, address, phone, lng, lat, status FROM branch_offices ORDER BY sort, id');

  r.post('index', 'agent', (input: FormInput): OfficesAnswer => {
    const from = position(num(input.lng), num(input.lat));
    const list = (offices.all() as OfficeRow[]).map(
      (o): BranchOffice => ({
        id: o.id,
        name: o.name,
        address: o.address,
        phone: o.phone,
        // without a position there is no distance to tell, rather than a false 0 km
        distance: from ? Math.round(distanceMetres(from, o)) : '',
        status: o.status,
      }),
    );
    const rank = (o: BranchOffice) => (o.status === HEAD_OFFICE ? -1 : o.distance === '' ? 0 : o.distance);
    list.sort((a, b) => rank(a) - rank(b));
    return { banner: banners.all() as { path: string }[], list };
  });
}
