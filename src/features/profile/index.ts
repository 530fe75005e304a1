// What other features and the app may use of the profile feature.
export {
  CERTIFICATION_ROUTE,
  CITY_ROUTE,
  openCertification,
  openCity,
  openSettingName,
  openUserDesc,
  SETTING_NAME_ROUTE,
  TEACHER_AUTH_ROUTE,
  USER_DESC_ROUTE,
  USER_ROUTE,
} from './routes';
