// The service client: every call to the tracking service, and the header sets they send.
export {
  callLogin,
  callGetCompanies,
  sendEditPass,
  recoveryPass,
  sendEditUser,
  sendOneSignalId,
} from './account';
export { callGetEntities, callGetEntityDetail, actionEntity, editEntity, callServiceList } from './vehicles';
export {
  callGetAlertType,
  callSearchAlert,
  callSearchGeoAlert,
  callGetAlertDetail,
  callGetGeoalertDetail,
  callSearchRoute,
  callGetRoute,
  callSearchStop,
} from './history';
export {
  callSCanObs,
  callSTemperatue,
  callSFuel,
  callSTacografo,
  callSConsumo,
  callSHabito,
  callSRoute,
  callSStop,
} from './statistics';
export { callTopCompany, getDashBoard } from './dashboard';
export { getHeaders, getHeadersForm } from './http';
