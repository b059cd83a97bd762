import { reactive } from 'vue';
import { PEER_GROUP } from '@talvix/contract';
import type { DeploymentSettings } from './config';
import { defaultSettings } from './config';

export interface PeerIdentity {
  user: string;
  name: string;
  group: string;
  [member: string]: unknown;
}

export interface GlobalVariable {
  startPage: { url: string; state: string };
  afterLoginFirstPage: { url: string };
  appConfig: {
    appName: string;
    appVersion: string;
    IsDevelopment: boolean;
    IsUATServer: boolean;
    APIBaseURL: string;
    ServiceBaseAddress: string;
  };
  Socket_Options: { url: string; transports: string[]; peer: PeerIdentity };
  message: { errorMessage: string };
  keys: { USER_SESSION_KEY: string };
  /** Everything the deployment configures beyond the members above. */
  settings: DeploymentSettings;
}

/** The lab service's base address: always the configured one, whatever the build flags say. */
export function GetAPiBaseURL(settings: DeploymentSettings): string {
  return settings.apiBaseUrl;
}

export function createGlobalVariable(settings: DeploymentSettings): GlobalVariable {
  const g: GlobalVariable = {
    startPage: { url: '/app/splash', state: 'app.splash' },
    afterLoginFirstPage: { url: 'app.dashboard' },
    appConfig: {
      appName: 'Talvix',
      appVersion: 'v1.1',
      IsDevelopment: false,
      IsUATServer: true,
      APIBaseURL: '',
      ServiceBaseAddress: settings.serviceBaseAddress,
    },
    Socket_Options: {
      url: settings.messagingUrl,
      transports: ['websocket'],
      peer: { user: '', name: '', group: PEER_GROUP },
    },
    message: { errorMessage: 'Technical error please try again later.' },
    keys: { USER_SESSION_KEY: 'UserSession' },
    settings,
  };
  g.appConfig.APIBaseURL = GetAPiBaseURL(settings);
  return g;
}

/** The one configuration object of the run; start-up replaces its settings once `config.json` is read. */
export const globalVariable: GlobalVariable = reactive(
  createGlobalVariable(defaultSettings('http://localhost:8080/')),
) as GlobalVariable;

/** Lays new deployment settings into the live configuration object. */
export function applySettings(g: GlobalVariable, settings: DeploymentSettings): void {
  g.settings = settings;
  g.appConfig.APIBaseURL = GetAPiBaseURL(settings);
  g.appConfig.ServiceBaseAddress = settings.serviceBaseAddress;
  g.Socket_Options.url = settings.messagingUrl;
}

export interface RootValues {
  isLoading: boolean;
  isAndroid: boolean;
  customStyle: string;
  /** The messaging client of the chat session, once started. */
  client: unknown;
  /** The patient's chat handle (first name). */
  handle: string;
}

export const rootValues: RootValues = reactive({
  isLoading: false,
  isAndroid: false,
  customStyle: '',
  client: null,
  handle: '',
}) as RootValues;
