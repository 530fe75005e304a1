// What other features and the app may use of the guarantee feature.
export {
  openAppeal,
  openWarrant,
  openWarrantInfo,
  openWarrantRecord,
  openWarrantSubmitSuccess,
  WARRANT_INFO_ROUTE,
} from './routes';
