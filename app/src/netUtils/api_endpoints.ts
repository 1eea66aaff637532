/**
 * Every backend path. Relative paths hang below the API base URL; paths that begin with "/" are full
 * paths on the backend host.
 */
export const apiEndpoints = {
  getSms: 'zoviz-eda/captcha/getSMS',
  sendSms: 'zoviz-eda/captcha/sendSMS',
  login: 'zoviz-eda/driverUser/login',
  /** Ends the session of the token sent; our own addition beside the local logout. */
  logout: 'zoviz-eda/driverUser/logout',
  simpleAppCodeConfig: 'zoviz-eda/config/simpleAppCodeConfig',
  getUserPhone: 'zoviz-eda/driverUser/getUserPhone',
  quickLogin: 'zoviz-eda/driverUser/quickLogin',
  wxRelatePhone: 'zoviz-eda/driverUser/wxRelatePhone',
  register: 'zoviz-eda/driverUser/register',
  forgetPassword: 'zoviz-eda/driverUser/forgetPassword',
  updatePassword: 'zoviz-eda/driverUser/updatePassword',
  registrationQuery: 'zoviz-eda/registration/query',
  registrationSearch: 'zoviz-eda/registration/search',
  scrapVehicle: 'zoviz-eda/vehicle/info/scrapVehicle',
  registrationDetail: 'zoviz-eda/registration/detail',
  /** Whether the driver may register a plate now; our own addition, asked before the photos are taken. */
  checkPlate: 'zoviz-eda/registration/checkPlate',
  enterpriseList: 'zoviz-eda/enterprise/list',
  changeCustomerId: 'zoviz-eda/changeCustomerId',
  fuelTypeEnumList: 'zoviz-eda/getFuelTypeEnumList',
  registrationUpload: 'zoviz-eda/registration/upload',
  registrationAudit: 'zoviz-eda/registration/audit',
  versionUpgrade: 'zoviz-eda/version/upgrade',
  /** The feedback paths are taken on the client's `feedbackHost`. */
  feedbackAdd: '/qentapp/user/feedback/add',
  feedbackList: '/qentapp/user/feedback/list',
} as const;
