// Everything that crosses the channel "cv/app": host methods in both directions, engine commands
// with the members they carry, preference keys, the status document and the dev host's frames.
// The bridge, the dev host, the test fakes and the Playwright helpers are all built from this file.

export const CHANNEL_NAME = 'cv/app';

/** A JSON value as engine commands, answers and status documents carry it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [member: string]: JsonValue;
}

/** A value the method channel can carry: JSON plus byte arrays. */
export type ChannelValue = null | boolean | number | string | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue };

// ---------------------------------------------------------------------------------------------
// Host methods called by the app

/** What a platform failure (the host answering with an error) gives the caller of a host method. */
export type PlatformFailureRule =
  /** the bridge turns it into a value (the failed answer, null, false, an empty list …) */
  | 'caught'
  /** the failure reaches the caller */
  | 'passed';

export interface HostMethodSignatures {
  /**
   * Sends an engine command (JSON text with "cmd" and "id") and answers with the engine's answer as
   * JSON text; null reads as "{}". A text that is not JSON reaches the caller as an error.
   * @platformFailure the answer {"ok": false, "error": "platform"}
   */
  call: { arg: string; result: string | null };
  /**
   * The last status text the engine produced, or null (read as "{}"); asked for once at start-up.
   * A status pushed while it is asked for wins over the answer, which may be older.
   */
  lastStatus: { arg: null; result: string | null };
  /**
   * The preference stored under the key, or null when none is stored.
   * @platformFailure null (no value)
   */
  getPref: { arg: string; result: string | null };
  /**
   * Stores a preference text under its key; the result is not read.
   * @platformFailure ignored
   */
  setPref: { arg: { key: string; value: string }; result: null };
  /** The app's version, build, channel and platform texts; a member that is missing or not a text reads as "". */
  info: { arg: null; result: { version?: string | null; build?: string | null; channel?: string | null; platform?: string | null } | null };
  /**
   * Starts the VPN, asking for the system's permission first when needed: true when started; false
   * or null reads as the permission refused, and the app shows its missing-permission notice. An
   * engine that could not start for any other reason (a desktop host has no permission to ask for)
   * answers true and says why with the status's "attention" ("start_failed").
   */
  connect: { arg: null; result: boolean | null };
  /** Asks the system for the permission to show notifications; called once per run, on the first connected status. */
  askNotifications: { arg: null; result: null };
  /** True when a screen that shows the access key opens, false when it closes; the host may protect the window from capture meanwhile. */
  secure: { arg: boolean; result: null };
  /**
   * The installed applications for split tunnelling; entries whose package or label is not a text are skipped, null reads as an empty list.
   * "package" is the name the engine gets back in "set_split" (on a desktop: whatever the engine routes programs by, such as the program's path); a host whose engine cannot route by application answers an empty list.
   * @platformFailure an empty list
   */
  listApps: { arg: null; result: Array<{ package?: ChannelValue; label?: ChannelValue }> | null };
  /** Opens the system's VPN settings. */
  openVpnSettings: { arg: null; result: null };
  /**
   * Opens a web page (https address): true when it was opened; null reads as false.
   * @platformFailure false
   */
  openAccount: { arg: string; result: boolean | null };
  /**
   * Opens the share sheet with a PNG image (the key's QR code): true when it opened; null reads as false.
   * @platformFailure false
   */
  shareImage: { arg: Uint8Array; result: boolean | null };
  /**
   * Opens the share sheet with a text (the access key): true when it opened; null reads as false.
   * @platformFailure false
   */
  shareText: { arg: string; result: boolean | null };
  /**
   * Removes whatever the host kept of what was shared (temporary image files); the result is not read.
   * @platformFailure ignored
   */
  clearShared: { arg: null; result: null };
  /**
   * Lets the user pick an image and reads a QR code in it: "status" is "ok" (with the code's "text"), "cancel" or "error"; null or any other status reads as "error".
   * Beside "error", "reason" may say why the picture gave no text: "too_large" when it was too large to be read on this device (the app then says so rather than that no key was found). A missing or unknown reason reads as none.
   * @platformFailure status "error"
   */
  pickImage: { arg: null; result: { status?: ChannelValue; text?: ChannelValue; reason?: ChannelValue } | null };
  /**
   * Scans a QR code with the camera: its text, or null when the user cancelled.
   * @platformFailure null
   */
  scanCamera: { arg: null; result: string | null };
  /**
   * Ends the app's process with exit code 0. The app calls it 1.5 s after the engine reports that
   * it is installing an update ("update" state "starting"), so that the new build can start. The
   * argument is null and no result is expected: the host may end the process before it answers. A
   * host that cannot end the app (a browser host) answers missing_method; the app then reloads
   * its page at most once per announced build and otherwise waits on its splash.
   */
  exit: { arg: null; result: null };
}

export type HostMethod = keyof HostMethodSignatures;
export type HostMethodArg<M extends HostMethod> = HostMethodSignatures[M]['arg'];
export type HostMethodResult<M extends HostMethod> = HostMethodSignatures[M]['result'];

/** Every host method with what a platform failure gives its caller. */
export const HOST_METHODS: { readonly [M in HostMethod]: PlatformFailureRule } = {
  call: 'caught',
  lastStatus: 'passed',
  getPref: 'caught',
  setPref: 'caught',
  info: 'passed',
  connect: 'passed',
  askNotifications: 'passed',
  secure: 'passed',
  listApps: 'caught',
  openVpnSettings: 'passed',
  openAccount: 'caught',
  shareImage: 'caught',
  shareText: 'caught',
  clearShared: 'caught',
  pickImage: 'caught',
  scanCamera: 'caught',
  exit: 'passed',
};

export const HOST_METHOD_NAMES = Object.keys(HOST_METHODS) as HostMethod[];

/** Why a picture picked with "pickImage" gave no text, beside status "error". */
export const PICK_IMAGE_REASONS = ['too_large'] as const;
export type PickImageReason = (typeof PICK_IMAGE_REASONS)[number];

/**
 * Host methods whose answer waits for the user: the system's VPN permission dialog, the share
 * sheet, the image picker, the camera scanner. A host may keep these calls open for as long as the
 * user takes; a channel never gives up on them while the host is reachable.
 */
export const USER_PACED_METHODS = [
  'connect',
  'shareImage',
  'shareText',
  'pickImage',
  'scanCamera',
] as const satisfies readonly HostMethod[];

/**
 * The least time a channel waits for the answer to any other call before it gives up: longer than
 * the longest wait of the app itself, the 60-s limit of a pending connect.
 */
export const HOST_ANSWER_BOUND_MS = 90_000;

/** Host methods a browser can serve itself when the host does not implement them. */
export const BROWSER_SERVED_METHODS = [
  'pickImage',
  'scanCamera',
  'shareText',
  'shareImage',
  'clearShared',
  'openAccount',
] as const satisfies readonly HostMethod[];

// ---------------------------------------------------------------------------------------------
// Host methods called by the host (pushed to the app)

export interface PushedMethodSignatures {
  /** A status document as JSON text. Any argument that is not a text is ignored. */
  status: { arg: string };
}
export type PushedMethod = keyof PushedMethodSignatures;

// ---------------------------------------------------------------------------------------------
// Engine commands, sent as JSON text through "call". "id" is added by the bridge.

export type Language = 'ru' | 'en';
export type LanguageSetting = Language | 'system';

export type SiteMode = 'all' | 'except' | 'only';
export type AppsMode = 'none' | 'exclude' | 'only';

/** The split-tunnelling settings as they travel in "get_split" and "set_split". */
export interface SplitJson {
  mode: SiteMode;
  rules: string[];
  apps: { mode: AppsMode; packages: string[] };
}

/** The consent version asked for and sent when the help-others mode is switched on. */
export const CONSENT_VERSION = 5;

interface Answer {
  ok?: boolean;
  error?: string;
}

/**
 * Members each command sends (besides "cmd" and "id") and the answer members the app relies on.
 * Answers are read tolerantly: every member may be missing or of another type.
 */
export interface EngineCommandSignatures {
  /**
   * The current status document, its members at the top level of the answer (an "ok" beside them
   * is allowed; a document nested under a member is not read). When it has "events" the app applies
   * it like a pushed status, unless a push came while it waited for this answer.
   */
  status: { sent: Record<string, never>; answer: StatusDocument };
  /** The split-tunnelling settings, under the member "split". */
  get_split: { sent: Record<string, never>; answer: Answer & { split?: SplitJson } };
  /** Replaces the split-tunnelling settings. */
  set_split: { sent: { split: SplitJson }; answer: Answer };
  /**
   * The interface language, for texts the engine writes (country names, notices). For "system" the
   * host picks as the page does, from the system's preferred languages: the first of them that is
   * Russian or English, else English; so country names match the page.
   */
  set_lang: { sent: { lang: LanguageSetting }; answer: Answer };
  /** Stops the VPN. */
  disconnect: { sent: Record<string, never>; answer: Answer };
  /** Clears the engine's attention notice. */
  dismiss: { sent: Record<string, never>; answer: Answer };
  /** Lets local-network traffic bypass the tunnel, or not. */
  set_local_net: { sent: { on: boolean }; answer: Answer };
  /** Switches the help-others mode; "consent" is sent only when switching on. */
  set_helper: { sent: { on: boolean; consent?: typeof CONSENT_VERSION }; answer: Answer };
  /** Checks a key text without storing it; "error" names the failure ("format" when missing). */
  parse_key: { sent: { text: string }; answer: Answer };
  /** Checks and stores a key text; "error" names the failure ("save" when missing). */
  save_key: { sent: { text: string }; answer: Answer };
  /** The stored key's text for sharing; the app adds the QR code ("n", "bits") itself when they are missing. */
  get_key: { sent: Record<string, never>; answer: Answer & { text?: string; n?: number; bits?: string } };
  /** Removes the stored key. */
  remove_key: { sent: Record<string, never>; answer: Answer };
  /** The countries whose sites can go directly: an object under "countries", code → display name in the language of "set_lang" (not an array). */
  countries: { sent: Record<string, never>; answer: Answer & { countries?: Record<string, string> } };
  /** The countries (two-letter codes) whose sites go directly. */
  set_country_direct: { sent: { codes: string[] }; answer: Answer };
}

export type EngineCommand = keyof EngineCommandSignatures;
export type CommandMembers<C extends EngineCommand> = EngineCommandSignatures[C]['sent'];
export type CommandAnswer<C extends EngineCommand> = EngineCommandSignatures[C]['answer'];

/** A command as the bridge sends it. */
export type CommandEnvelope<C extends EngineCommand = EngineCommand> = { cmd: C; id: number } & CommandMembers<C>;

export const ENGINE_COMMANDS = [
  'status',
  'get_split',
  'set_split',
  'set_lang',
  'disconnect',
  'dismiss',
  'set_local_net',
  'set_helper',
  'parse_key',
  'save_key',
  'get_key',
  'remove_key',
  'countries',
  'set_country_direct',
] as const satisfies readonly EngineCommand[];

// ---------------------------------------------------------------------------------------------
// Facts of the protocol that app and engine both rely on. Each side keeps its own logic built on
// them; only the facts are written once, here.

/** Every access key begins with this, in small letters. */
export const KEY_PREFIX = 'cvk1.';
/** What may follow the prefix: ASCII letters, digits, "_" and "-", case-sensitive. */
export const KEY_BODY_PATTERN = /^[A-Za-z0-9_-]+$/;
/** The longest key, prefix and body together, in UTF-16 code units. */
export const KEY_MAX_LENGTH = 4096;

/** The most countries whose sites may go directly ("set_country_direct"). */
export const MAX_DIRECT_COUNTRIES = 8;
/** A country code: two capital ASCII letters. */
export const COUNTRY_CODE_PATTERN = /^[A-Z]{2}$/;

/** The phases of "events.seek" while the engine looks for a route with help-others on, in order. */
export const SEEK_PHASES = ['lookup', 'dialing', 'waiting', 'register'] as const;
export type SeekPhase = (typeof SEEK_PHASES)[number];

/** Refusal codes after which the engine keeps reconnecting by other routes by itself. */
export const PASSING_REFUSAL_CODES: readonly number[] = [5, 6];

/** Error codes of "parse_key" and "save_key" that the add-key screen tells apart. */
export const KEY_ERROR_CODES = ['version', 'content_key', 'save', 'platform', 'service_not_running'] as const;

/** The failed answer a platform failure on "call" becomes. */
export const PLATFORM_FAILURE_ANSWER = { ok: false, error: 'platform' } as const;

// ---------------------------------------------------------------------------------------------
// Preferences: plain texts stored by the host under fixed keys.

export const PREF_KEYS = {
  /** "ru", "en" or "system"; any other value, or none, means "system". */
  lang: 'lang',
  /** "on" or "off"; the traffic chart is shown unless the value is exactly "off". */
  trafficChart: 'traffic_chart',
  /** Milliseconds since the Unix epoch, as decimal text, of the last time the availability prompt was hidden. */
  availPromptDismissed: 'avail_prompt_dismissed',
  /** "until:build": the update prompt stays hidden until that time (ms since the epoch) for that announced build. */
  updatePromptDismissed: 'update_prompt_dismissed',
  /** "date:connections:bytes": the local date (year-MM-DD) and the help-others counters at the start of that day. */
  helperBase: 'helper_base',
} as const;
export type PrefKey = (typeof PREF_KEYS)[keyof typeof PREF_KEYS];

// ---------------------------------------------------------------------------------------------
// The engine's status document as a well-behaved engine writes it. The app reads it tolerantly.

export type TunnelState = 'connected' | 'connecting' | 'reconnecting' | 'refused' | '';
export type HelperState = 'mapping' | 'verifying' | 'active' | 'rejected' | 'unavailable' | 'off';
export type UpdateState = 'downloading' | 'starting' | 'failed' | '';

/**
 * One whole snapshot of the engine, never a change: a member left out reads as its empty value,
 * not as "unchanged". Push the whole document every time anything in it changes.
 */
export interface StatusDocument {
  /** The tunnel service is running: true from the moment it starts trying to connect (also while "connecting" and "reconnecting"), false once stopped. */
  running?: boolean;
  /** An access key is stored on the device. */
  has_key?: boolean;
  /** Local-network devices are reached without the tunnel; missing reads as true, only false turns it off. */
  local_net?: boolean;
  /** The system's always-on VPN that blocks connections without VPN is on. */
  lockdown?: boolean;
  /** The help-others mode ("Maximum availability") is on. */
  help_others?: boolean;
  /** The consent version the user gave for the help-others mode; below 5 counts as none, and the app switches the mode off. */
  help_consent?: number;
  /** Why the help-others mode waits: "wifi", "charging", "saver" (battery saver), or "" when it does not. */
  help_wait?: string;
  /**
   * A notice that needs the user, or "": "revoked" (the key was revoked), "no_network" (the only one
   * shown in place of the state while running), "permission" (the VPN permission is needed),
   * "no_content_key", "start_failed" (the engine could not start), "start_stalled"; any other code
   * shows the text of "start_failed". Cleared by the command "dismiss".
   */
  attention?: string;
  /** Display name of the country the device is in, in the language of "set_lang". */
  country_name?: string;
  /**
   * The countries whose sites go directly: an array of codes, or an object whose keys are codes and
   * whose values say whether each is in the list (only true counts). Codes are two capital letters;
   * at most 8 are read.
   */
  country_direct?: string[] | Record<string, boolean>;
  /** Display names of the codes in "country_direct", code → name. */
  country_direct_names?: Record<string, string>;
  /** Whether the engine starts by itself; read, not shown. */
  autostart?: boolean;
  /** Unix seconds: when the current connection was established; 0 or missing reads as not known (the app counts from when it saw "connected"). */
  connected_since?: number;
  events?: {
    state?: {
      /** The tunnel's state: "connecting", "connected", "reconnecting", "refused", or "" when stopped; any other text reads as "connecting" while running. */
      state?: string;
      /** Why: "refused_N" with a refusal code N (1 key not accepted, 2 subscription ended, 3 key disabled, 4 device limit, 5 route missing from the plan, 6 service unavailable, 7 device check failed, 8 app too old; 5 and 6 keep reconnecting), or "network", "dead", "timeout", "login" for retries. */
      reason?: string;
      retry_in_s?: number;
    };
    stats?: {
      /** Download rate in bits per second (not bytes). */
      rx_bps?: number;
      /** Upload rate in bits per second. */
      tx_bps?: number;
      /** Round trip to the server in milliseconds. */
      rtt_ms?: number;
    };
    /** A notice text from the engine, shown while it runs. */
    notice?: { text?: string };
    /** The engine's own wording of a refusal without a known code. */
    refused?: { notice?: string };
    /** The routing settings in force; present once the engine reports them. */
    settings?: {
      /** Site rules in force. */
      rules?: number;
      /** Site rules the engine could not apply. */
      skipped_rules?: number;
      /** Two-letter code of the country the device is in, or "". */
      country?: string;
      /** Where that country was learnt: "device" (from the phone), anything else reads as from the server. */
      country_source?: string;
      /** The address list of the device's own country is in use. */
      country_list?: boolean;
      /** That list is out of date and not applied until renewed (wins over "country_list" and "country_held"). */
      country_list_expired?: boolean;
      /** Countries whose address lists the engine holds and applies: codes, as an array or an object of booleans as in "country_direct". */
      country_held?: string[] | Record<string, boolean>;
    };
    /** The help-others mode's figures; present while the engine reports them. */
    helper?: {
      /** "mapping", "verifying", "active", "rejected", "unavailable" or "off". */
      state?: string;
      /** Why "unavailable": "no_gateway", "no_mapping", "shared_address", "mapping_failed" (shown as partly available), or another reason. */
      reason?: string;
      /** Connections served since the engine started (the app counts today's from it). */
      conns_total?: number;
      /** Bytes relayed since the engine started, up and down; the app adds the two. */
      bytes_up?: number;
      bytes_down?: number;
      /** Held because the device is on mobile data. */
      mobile_hold?: boolean;
    };
    /** Present while the engine looks for a way to connect; "phase" is "lookup", "dialing", "waiting" or "register", in that order. */
    seek?: { phase?: string };
    access?: {
      /** Unix seconds; 0 = no end date */
      access_ends_at?: number;
      access_auto_renew?: boolean;
      /** The key is the account owner's own: only then are device counts shown. */
      access_owner?: boolean;
      access_devices_used?: number;
      /** 0 when the service does not say. */
      access_device_limit?: number;
      /** The newest build of the app the service offers; above "info"'s build it offers an update. */
      access_app_current?: number;
    };
    /** In-app update: "state" is "downloading" (with "percent" 0..100), "starting" (installing: the app calls "exit" 1.5 s later), "failed", or "". */
    update?: { state?: string; percent?: number };
  };
}

// ---------------------------------------------------------------------------------------------
// Dev host WebSocket frames (JSON). Byte arrays travel as {"$bytes": "<base64>"}.

export const DEV_HOST_SOCKET_PATH = '/cv/app';
/** The largest frame either side accepts. */
export const MAX_FRAME_BYTES = 1024 * 1024;
/** Error code of a host that does not implement the method called. */
export const MISSING_METHOD_CODE = 'missing_method';

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

export interface CallFrame {
  t: 'call';
  id: number;
  method: string;
  arg?: WireValue;
}
export interface ResultFrame {
  t: 'result';
  id: number;
  value: WireValue;
}
export interface ErrorFrame {
  t: 'error';
  /** The call's id, or null when the frame could not be read far enough to know it. */
  id: number | null;
  code: string;
  message: string;
}
export type Frame = CallFrame | ResultFrame | ErrorFrame;
