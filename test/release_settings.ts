// A well-formed production set for the tests that build the app, and the settings it becomes.
export const releaseEnv = {
  APP_ENV: 'production',
  ORVANE_BASE_URL: 'https://api.orvane.example',
  ORVANE_ACCESS_TOKEN: 'P'.repeat(32) + '1'.repeat(32),
  ORVANE_TOGGLE_TOKEN: 'Q'.repeat(32) + '2'.repeat(32),
  ORVANE_CONTROLLER_ADDRESS: '192.168.4.1',
  ORVANE_QR_KEY: 'prodQrPayloadKey-not-the-dev-one',
};

export const releaseSettings = {
  baseUrl: releaseEnv.ORVANE_BASE_URL,
  accessToken: releaseEnv.ORVANE_ACCESS_TOKEN,
  toggleToken: releaseEnv.ORVANE_TOGGLE_TOKEN,
  controllerAddress: releaseEnv.ORVANE_CONTROLLER_ADDRESS,
  qrKey: releaseEnv.ORVANE_QR_KEY,
  // The simulator's radio never ships.
  bleRadioUrl: '',
  webUrl: '',
  androidCertSha256: '',
  appleTeamId: '',
  updatesUrl: '',
  crashReportDsn: '',
};
