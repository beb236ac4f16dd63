// Build settings: fixed values of one build, read from PELORIN_* variables when the app is built.
// Runs in Node (vite.config.ts, the demo server) and is compiled into nothing else: the app sees only the
// validated result, through src/config.ts.

export interface FirebaseOptions {
  [key: string]: unknown;
}

export interface BuildSettings {
  /** Directory URL of the content API; ends in "/". */
  contentBaseUrl: string;
  /** Absolute URL of the channel list script. */
  channelListUrl: string;
  /** Absolute URL of the remote configuration document. */
  remoteConfigUrl: string;
  /** Telegram channel name opened from the home tabs. */
  telegramChannel: string;
  /** Code that, typed into the channel search, opens the catalogue. */
  unlockCode: string;
  bannerPlacementId: string;
  interstitialPlacementId: string;
  nativePlacementId: string;
  /** Firebase project options handed to Firebase at start. */
  firebaseOptions: FirebaseOptions;
  /** Where the browser's demo ad network fetches its creatives; ends in "/". */
  adNetworkUrl: string;
}

/** Where the demo server puts each service, relative to its origin. */
export const demoPaths = {
  content: '/api/',
  channelList: '/tele/mmtele.php',
  remoteConfig: '/config/update.json',
  media: '/media/',
  ads: '/ads/',
} as const;

export const defaultDemoOrigin = 'http://127.0.0.1:8080';

/** Demo values only: a real build passes its own through the environment. */
export const demoFirebaseOptions: FirebaseOptions = {
  apiKey: 'demo-pelorin-api-key-000000000000000000',
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'pelorin-demo',
  androidClientId: '000000000000-demo.apps.googleusercontent.com',
};

export class BuildSettingError extends Error {
  constructor(
    readonly variable: string,
    message: string,
  ) {
    super(`${variable}: ${message}`);
    this.name = 'BuildSettingError';
  }
}

export function demoSettings(origin: string = defaultDemoOrigin): BuildSettings {
  const base = origin.replace(/\/+$/, '');
  return {
    contentBaseUrl: base + demoPaths.content,
    channelListUrl: base + demoPaths.channelList,
    remoteConfigUrl: base + demoPaths.remoteConfig,
    telegramChannel: 'pelorin_demo',
    unlockCode: '၄၂၈၁',
    // Ad network placement ids are "<application id>_<placement number>"; these name no real account.
    bannerPlacementId: '100000000000000_200000000000001',
    interstitialPlacementId: '100000000000000_200000000000002',
    nativePlacementId: '100000000000000_200000000000003',
    firebaseOptions: demoFirebaseOptions,
    adNetworkUrl: base + demoPaths.ads,
  };
}

type Check = (variable: string, value: string) => string;

function absoluteHttpUrl(mustEndInSlash: boolean): Check {
  return (variable, value) => {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new BuildSettingError(variable, `not an absolute URL: ${JSON.stringify(value)}`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.host) {
      throw new BuildSettingError(variable, `not an http(s) URL with a host: ${JSON.stringify(value)}`);
    }
    if (mustEndInSlash && !value.endsWith('/')) {
      throw new BuildSettingError(variable, `must end in "/": ${JSON.stringify(value)}`);
    }
    return value;
  };
}

const placementId: Check = (variable, value) => {
  if (!/^\d+_\d+$/.test(value)) {
    throw new BuildSettingError(
      variable,
      `not a placement id "<application id>_<number>": ${JSON.stringify(value)}`,
    );
  }
  return value;
};

const nonEmpty: Check = (variable, value) => {
  if (value.trim() === '') throw new BuildSettingError(variable, 'must not be empty');
  return value;
};

type TextSetting = Exclude<keyof BuildSettings, 'firebaseOptions'>;

/** Each text setting's variable and its check. */
const textSettings: Record<TextSetting, [variable: string, check: Check]> = {
  contentBaseUrl: ['PELORIN_CONTENT_BASE_URL', absoluteHttpUrl(true)],
  channelListUrl: ['PELORIN_CHANNEL_LIST_URL', absoluteHttpUrl(false)],
  remoteConfigUrl: ['PELORIN_REMOTE_CONFIG_URL', absoluteHttpUrl(false)],
  telegramChannel: ['PELORIN_TELEGRAM_CHANNEL', nonEmpty],
  unlockCode: ['PELORIN_UNLOCK_CODE', nonEmpty],
  bannerPlacementId: ['PELORIN_BANNER_PLACEMENT_ID', placementId],
  interstitialPlacementId: ['PELORIN_INTERSTITIAL_PLACEMENT_ID', placementId],
  nativePlacementId: ['PELORIN_NATIVE_PLACEMENT_ID', placementId],
  adNetworkUrl: ['PELORIN_AD_NETWORK_URL', absoluteHttpUrl(true)],
};

const firebaseVariable = 'PELORIN_FIREBASE_OPTIONS';

/** The PELORIN_* variable of every setting. */
export const settingVariables: Record<keyof BuildSettings, string> = {
  ...(Object.fromEntries(Object.entries(textSettings).map(([key, [variable]]) => [key, variable])) as Record<
    TextSetting,
    string
  >),
  firebaseOptions: firebaseVariable,
};

function readFirebaseOptions(raw: string): FirebaseOptions {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new BuildSettingError(firebaseVariable, 'not valid JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BuildSettingError(firebaseVariable, 'must be a JSON object');
  }
  return parsed as FirebaseOptions;
}

type Env = Record<string, string | undefined>;

/**
 * Reads the build settings from the environment. Unset variables take the demo server's values for
 * `origin`; a bad value throws a BuildSettingError naming the variable.
 */
export function readBuildSettings(env: Env, origin: string = defaultDemoOrigin): BuildSettings {
  const settings = demoSettings(origin);
  for (const [key, [variable, check]] of Object.entries(textSettings) as [TextSetting, [string, Check]][]) {
    settings[key] = check(variable, env[variable] ?? settings[key]);
  }
  const rawFirebase = env[firebaseVariable];
  if (rawFirebase !== undefined) settings.firebaseOptions = readFirebaseOptions(rawFirebase);
  return settings;
}
