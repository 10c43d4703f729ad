// The shop's route map beside the shop page: the shared route map, with the
// car stepping every 200 ms.
import type { PageProps } from '@/platform/types';
import { RouteMap, routeTitle } from '@/shared/routeMap/route';

export const CAR_STEP_MS = 200;

export default function ShopRouteMap({ page }: PageProps) {
  return <RouteMap page={page} stepMs={CAR_STEP_MS} title={routeTitle(page)} />;
}
