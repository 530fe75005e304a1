// What other features may use of the profile: its openers and the one certification check.
export { type CertificationRule, isCertified } from './model';
export {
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
} from './routes';
