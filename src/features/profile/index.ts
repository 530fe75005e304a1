// What other features and the app may use of the profile feature: openers, route names, the one certification check.
export { selectRealName, upCoverimg, upHeadimg } from './api';
export { type CertificationRule, isCertified } from './model';
export {
  CERTIFICATION_ROUTE,
  CITY_ROUTE,
  openCertification,
  openCity,
  openCollect,
  openLooked,
  openOrder,
  openRelease,
  openSettingName,
  openTeacherAuth,
  openUserDesc,
  openUserInfo,
  SETTING_NAME_ROUTE,
  TEACHER_AUTH_ROUTE,
  USER_DESC_ROUTE,
  USER_ROUTE,
} from './routes';
