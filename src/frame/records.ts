// Records that several subsystems share, as the service sends them.
export { UserRecord } from '../../protocol/user';
export {
  CityItem,
  DistrictItem,
  MunicipalityListItem,
  MunicipalityOption,
} from '../../protocol/places';
