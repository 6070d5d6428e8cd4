// The facts of the channel that the self-test judges by. The page keeps its own copy so that it
// shares no module, and so no chunk, with the app; a unit test holds the copy equal to the app's.

/** Codes by which a host says that it does not implement a method. */
export const MISSING_METHOD_CODES: readonly string[] = ['missing_method', 'UNIMPLEMENTED', 'notImplemented'];

/** Host methods the browser serves itself when the host does not implement them. */
export const BROWSER_SERVED_METHODS: readonly string[] = [
  'pickImage',
  'scanCamera',
  'shareText',
  'shareImage',
  'clearShared',
  'openAccount',
];

/** The preference keys the app reads at start-up. */
export const PREF_KEYS = {
  lang: 'lang',
  all: ['lang', 'traffic_chart', 'avail_prompt_dismissed', 'update_prompt_dismissed', 'helper_base'],
} as const;
