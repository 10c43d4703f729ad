// The own used car as the detail and edit pages read it.
import { useLayoutEffect } from 'preact/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, text } from '@/shared/api';
import { asPublisher } from '@/shared/ownList';

/** loads the car of the `pageId` extra once; `onCar` hears the bare answer */
export function useOwnCar(page: PageProps['page'], onCar: (answer: unknown) => void): void {
  useLayoutEffect(() => {
    void apiRequest({ path: 'api/used_car/details', method: 'GET', fields: asPublisher([['id', text(page.extras.pageId)]]) }).then((outcome) => {
      if (!page.closed && outcome.ok) onCar(outcome.answer);
    });
  }, [page]);
}

/** "有" for a car with a sunroof (1), "无" for anything else */
export function skylightText(value: unknown): string {
  return value === 1 || value === '1' ? '有' : '无';
}
