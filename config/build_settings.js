// Build settings: read from ORVANE_* variables when the app config is evaluated, checked here so
// that a production build can never ship with simulator values or a malformed key.
// Plain CommonJS because Expo's config loader, Jest and the simulator all load it as it is.
const fs = require('fs');
const path = require('path');

const VARIABLES = {
  baseUrl: 'ORVANE_BASE_URL',
  accessToken: 'ORVANE_ACCESS_TOKEN',
  toggleToken: 'ORVANE_TOGGLE_TOKEN',
  controllerAddress: 'ORVANE_CONTROLLER_ADDRESS',
  qrKey: 'ORVANE_QR_KEY',
  // Only the browser build uses it: the simulator's Bluetooth radio.
  bleRadioUrl: 'ORVANE_BLE_RADIO_URL',
};

const REQUIRED_IN_PRODUCTION = [
  'baseUrl',
  'accessToken',
  'toggleToken',
  'controllerAddress',
  'qrKey',
];

function parseEnvFile(text) {
  const out = {};
  for (const line of text.split(/\r?\n/)) {
    if (line.trimStart().startsWith('#')) continue;
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

function readDevelopmentEnv(root) {
  return parseEnvFile(fs.readFileSync(path.join(root, '.env.development'), 'utf8'));
}

function resolveBuildSettings(env, production, developmentEnv) {
  const settings = {};
  const problems = [];
  for (const [field, variable] of Object.entries(VARIABLES)) {
    const value = production ? env[variable] : (env[variable] ?? developmentEnv[variable]);
    settings[field] = value ?? '';
    if (!production) continue;
    if (!REQUIRED_IN_PRODUCTION.includes(field)) {
      // The simulator's address never ships in a phone build.
      if (value === developmentEnv[variable]) settings[field] = '';
      continue;
    }
    if (!value) problems.push(`${variable} is missing`);
    else if (value === developmentEnv[variable]) {
      problems.push(`${variable} still holds the development value`);
    }
  }
  if (production) {
    if (settings.qrKey && !/^[\x20-\x7e]{32}$/.test(settings.qrKey)) {
      problems.push('ORVANE_QR_KEY must be exactly 32 printable ASCII characters');
    }
    for (const field of ['accessToken', 'toggleToken']) {
      if (settings[field] && !/^[A-Za-z0-9]{64}$/.test(settings[field])) {
        problems.push(`${VARIABLES[field]} must be 64 ASCII letters and digits`);
      }
    }
    if (settings.baseUrl && !/^https:\/\/[^/\s]+$/.test(settings.baseUrl)) {
      problems.push('ORVANE_BASE_URL must be an https origin, without path or trailing slash');
    }
    if (settings.accessToken && settings.accessToken === settings.toggleToken) {
      problems.push('ORVANE_ACCESS_TOKEN and ORVANE_TOGGLE_TOKEN must differ');
    }
  }
  if (problems.length > 0) {
    throw new Error(`Production build settings refused:\n- ${problems.join('\n- ')}`);
  }
  return settings;
}

module.exports = { VARIABLES, parseEnvFile, readDevelopmentEnv, resolveBuildSettings };
