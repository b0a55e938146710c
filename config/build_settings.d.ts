export interface BuildSettings {
  baseUrl: string;
  accessToken: string;
  toggleToken: string;
  controllerAddress: string;
  qrKey: string;
  bleRadioUrl: string;
  /** The web app's origin (https://host), or empty: the link form is off. */
  webUrl: string;
  androidCertSha256: string;
  appleTeamId: string;
  /** The update server's URL, or empty: the app looks for no update. */
  updatesUrl: string;
  /** The crash reports' DSN, or empty: no crash reporting. */
  crashReportDsn: string;
}
export type AppEnvironment = 'development' | 'simulator' | 'preview' | 'production';
export const VARIABLES: Record<keyof BuildSettings, string>;
export function certFingerprints(value: string): string[];
export const ENVIRONMENTS: readonly AppEnvironment[];
export const RELEASE_ENVIRONMENTS: readonly AppEnvironment[];
export function parseEnvFile(text: string): Record<string, string>;
export function readDevelopmentEnv(root: string): Record<string, string>;
export function appEnvironment(
  env: Record<string, string | undefined>,
  bundleWithoutDev?: boolean,
): AppEnvironment;
export function resolveBuildSettings(
  env: Record<string, string | undefined>,
  release: boolean,
  developmentEnv: Record<string, string>,
  production?: boolean,
): BuildSettings;
export function buildSettingsFor(
  env: Record<string, string | undefined>,
  developmentEnv: Record<string, string>,
  bundleWithoutDev?: boolean,
): { appEnv: AppEnvironment; settings: BuildSettings };
