/** Requests of the life circle, the month's goals and the record form, and their records. */
import { my } from '@/core/requestTable';

type Id = string | number;

/** A life record as `get_life_index` answers it. `create_time` in seconds. */
export interface LifeRecord {
  id: number;
  /** The place's name. */
  name: string;
  address?: string;
  notes: string;
  /** Server paths. */
  imgs: string[];
  create_time: number | string;
  /** Names of the tagged friends. */
  names: string[];
}

export interface Goal {
  id: number;
  title: string;
  is_wan: boolean;
}

export const lifeRequests = {
  /** `bi`: the month's goal progress, 0–100. */
  get_life_index: my<{ yue: number; lei: number }, { data: LifeRecord[]; bi: number | string }>(),
  del_life_notes_one: my<{ id: Id }>(),
  get_life_plan: my<{ yue: Id }, { data: Goal[] }>(),
  update_life_plan_one: my<{ id: Id }>(),
  get_life_plan_del: my<{ id: Id }>(),
  update_life_plan_add: my<{ plan: string; yue: Id }>(),
  /** `data`: the friends' names as one text. */
  get_life_notes_ids: my<{ ids: string }, { data: string }>(),
  update_life_notes: my<{
    notes: string;
    address: string;
    name: string;
    /** JSON text of the list of uploaded picture paths. */
    imgs: string;
    lei: number;
    ids: string;
  }>(),
};
