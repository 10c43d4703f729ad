// The route map: the driving route from the stored position to the target
// of the extras, with a car stepping along it every 100 ms.
import type { PageProps } from '@/platform/types';
import { RouteMap, routeTitle } from '@/shared/routeMap/route';

export const CAR_STEP_MS = 100;

export default function RouteMapPage({ page }: PageProps) {
  return <RouteMap page={page} stepMs={CAR_STEP_MS} title={routeTitle(page)} />;
}
