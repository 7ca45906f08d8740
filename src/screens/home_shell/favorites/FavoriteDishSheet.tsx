import { useQuery } from '@tanstack/react-query';
import React, { useMemo, useState } from 'react';

import type { DishItem } from '../../../models/nomly_models';
import { lastServing, loadRecentMenus, mealForHour } from '../../../state/app_state';
import { useAppState } from '../../app_context';
import { DishDetailSheet } from '../../dish_detail_sheet';
import { queryKeys } from '../../query';
import { formatLocalDate } from '../../dish_parts/format';
import { comingSlots } from './format';

/**
 * A favourite's dish sheet. The service takes a dish's rating only for a day it was served, up to
 * today, so the sheet rates it for today's serving or its latest earlier one; without either it
 * shows the next serving and when the dish comes back, without a form.
 */
export function FavoriteDishSheet({ dish, onClose }: { dish: DishItem; onClose: () => void }) {
  const appState = useAppState();
  const [opened] = useState(() => {
    const now = new Date();
    return { now, today: formatLocalDate(now), meal: mealForHour(now) };
  });
  const recent = useQuery({
    queryKey: queryKeys.recentMenus(opened.today),
    queryFn: () => loadRecentMenus(appState, opened.today),
  });
  const target = useMemo(() => {
    if (!recent.data) return null;
    const served = lastServing(dish, recent.data.menus, opened.today, opened.meal);
    if (served) return { ...served, rating: 'form' as const };
    const next = comingSlots(dish.upcoming, opened.now)[0];
    return {
      date: next?.date ?? opened.today,
      meal: next?.mealType ?? opened.meal,
      rating: 'none' as const,
    };
  }, [recent.data, dish, opened]);

  return (
    <DishDetailSheet
      dish={dish}
      menuDate={target?.date ?? opened.today}
      meal={target?.meal ?? opened.meal}
      rating={target?.rating ?? 'finding'}
      onClose={onClose}
    />
  );
}
