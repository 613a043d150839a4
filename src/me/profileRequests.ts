/** Requests of the profile and the persona. */
import { my, type NoParams } from '@/core/requestTable';
import type { FirstHometownParams, SecondHometownParams } from '@/posts/regionRequests';

/** The persona's four answers, in question order. */
export interface Persona {
  do1: string;
  do2: string;
  do3: string;
  do4: string;
}

export const profileRequests = {
  /** `info`: JSON of `nickName`, `phone`, `gender`, in that order. */
  update_my_info: my<{ info: string } & FirstHometownParams & SecondHometownParams>(),
  get_my_info_renshe: my<NoParams, { data: Partial<Persona> }>(),
  /** `info`: JSON of `do1` to `do4`, in that order. */
  update_my_info_renshe: my<{ info: string }>(),
};
