/*
 * Picks one slice, or one fact drawn from a slice, out of the whole state.
 */
import type { AppState } from './store';

export const selectUser = (state: AppState) => state.user;
export const selectIsSignedIn = (state: AppState) => state.user.api_token !== '';
export const selectLocation = (state: AppState) => state.location;
export const selectDevice = (state: AppState) => state.device;
export const selectPlaces = (state: AppState) => state.places;
/**
 * Shared by all calls: a literal [] in the selector would be a new reference each time, and a
 * subscriber comparing by reference would see a change where there is none.
 */
const NONE: readonly string[] = [];
export const selectExtensions = (state: AppState): readonly string[] =>
  state.places.extensions ?? NONE;
export const selectFooter = (state: AppState) => state.footer;
export const selectPopup = (state: AppState) => state.popup;
export const selectMunicipalityPopup = (state: AppState) => state.municipalityPopup;
export const selectNotifications = (state: AppState) => state.notifications;
