// The frame's own slices; the user's and the notifications' live in their subsystems.
import type { CityItem, DistrictItem, MunicipalityListItem, MunicipalityOption } from '../records';

/**
 * A coordinate is a number or the initial empty string, so tell them apart by type: 0 is a valid
 * coordinate but just as falsy. readLocation in persistence.ts checks stored data against this
 * shape, so the two must change together.
 */
export type LocationSlice = {
  lat: number | '';
  lon: number | '';
  city: string | null;
  district: string | null;
};

export type DeviceSlice = { device_id: string; ip_address: string };

export type PlacesSlice = {
  cities: CityItem[];
  districts: DistrictItem[];
  municipalities: MunicipalityOption[];
  allMunicipalities: MunicipalityListItem[];
  /** What the service offers beyond the common endpoints, such as the satisfaction map. */
  extensions?: string[];
};

export type SocialLinks = {
  facebook: string | null;
  twitter: string | null;
  instagram: string | null;
  youtube: string | null;
};

export type FooterSlice = {
  links: SocialLinks | null;
  kvkk: string | null;
  aboutus: string | null;
};

/**
 * The flag is independent of the content: SET_SHOW_POPUP on the initial slice gives show true with
 * image and title still null.
 */
export type PopupSlice = {
  image: string | null;
  title: string | null;
  show: boolean;
  hasPopup: boolean;
};

export type MunicipalityPopupSlice = {
  municipality: string | null;
  image: string | null;
  title: string | null;
  show: boolean;
};

/**
 * The reducers take these objects as default states and the popup resets return them again, so
 * they are shared and must not be changed in place.
 */
export const initialLocation: LocationSlice = { lat: '', lon: '', city: '', district: '' };
export const initialDevice: DeviceSlice = { device_id: '', ip_address: '' };
/**
 * Leaves extensions out; selectExtensions turns the missing list into an empty one.
 */
export const initialPlaces: PlacesSlice = {
  cities: [],
  districts: [],
  municipalities: [],
  allMunicipalities: [],
};
export const initialFooter: FooterSlice = { links: null, kvkk: null, aboutus: null };
export const initialPopup: PopupSlice = { image: null, title: null, show: false, hasPopup: false };
export const initialMunicipalityPopup: MunicipalityPopupSlice = {
  municipality: null,
  image: null,
  title: null,
  show: false,
};
