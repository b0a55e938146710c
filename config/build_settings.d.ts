export interface BuildSettings {
  baseUrl: string;
  accessToken: string;
  toggleToken: string;
  controllerAddress: string;
  qrKey: string;
  bleRadioUrl: string;
}
export const VARIABLES: Record<keyof BuildSettings, string>;
export function parseEnvFile(text: string): Record<string, string>;
export function readDevelopmentEnv(root: string): Record<string, string>;
export function resolveBuildSettings(
  env: Record<string, string | undefined>,
  production: boolean,
  developmentEnv: Record<string, string>,
): BuildSettings;
