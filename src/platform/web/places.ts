import type { PickedLocation } from '../types';
import { showOverlay } from './overlay';

const PlaceSheet = () => import('./standins/PlaceSheet.vue');

/** Sandbox stand-in for the map's location picker: a sheet of named places the sandbox serves. */
export function chooseSandboxPlace(sandboxOrigin: string): Promise<PickedLocation | null> {
  return showOverlay<PickedLocation | null>(PlaceSheet, { sandboxOrigin });
}
