// The installed applications the dev host reports from "listApps".

export interface InstalledAppEntry {
  /**
   * Android application id, the stable way to tell one entry from another. No id occurs twice in
   * the list below, and a new entry should keep it so if callers look apps up by it.
   */
  package: string;
  /**
   * Display text in whatever script the app's name uses: Latin, Cyrillic, Chinese, or accented as
   * in "Pokémon GO". Code that sorts, filters or measures labels has to cope with all of these,
   * and can't derive a label from the id.
   */
  label: string;
}

/**
 * The order follows neither id nor label, so a caller that needs sorted apps must sort a copy. The
 * readonly type stops additions and removals at compile time, but nothing freezes the array or its
 * entries at run time.
 */
export const INSTALLED_APPS: readonly InstalledAppEntry[] = [
  { package: 'com.android.chrome', label: 'Chrome' },
  { package: 'org.mozilla.firefox', label: 'Firefox' },
  { package: 'com.yandex.browser', label: 'Яндекс Браузер' },
  { package: 'ru.yandex.taxi', label: 'Яндекс Go' },
  { package: 'ru.yandex.yandexmaps', label: 'Яндекс Карты' },
  { package: 'ru.sberbankmobile', label: 'СберБанк Онлайн' },
  { package: 'com.idamob.tinkoff.android', label: 'Т-Банк' },
  { package: 'ru.gosuslugi.pos', label: 'Госуслуги' },
  { package: 'com.vkontakte.android', label: 'ВКонтакте' },
  { package: 'ru.ozon.app.android', label: 'Ozon' },
  { package: 'com.wildberries.ru', label: 'Wildberries' },
  { package: 'ru.avito.app', label: 'Авито' },
  { package: 'org.telegram.messenger', label: 'Telegram' },
  { package: 'com.whatsapp', label: 'WhatsApp' },
  { package: 'com.google.android.youtube', label: 'YouTube' },
  { package: 'com.google.android.gm', label: 'Gmail' },
  { package: 'com.google.android.apps.maps', label: 'Google Maps' },
  { package: 'com.spotify.music', label: 'Spotify' },
  { package: 'com.instagram.android', label: 'Instagram' },
  { package: 'com.discord', label: 'Discord' },
  { package: 'com.tencent.mm', label: '微信' },
  { package: 'com.ss.android.ugc.aweme', label: '抖音' },
  { package: 'com.sina.weibo', label: '微博' },
  { package: 'jp.naver.line.android', label: 'LINE' },
  { package: 'com.nianticlabs.pokemongo', label: 'Pokémon GO' },
  { package: 'com.valvesoftware.android.steam.community', label: 'Steam' },
  { package: 'com.netflix.mediaclient', label: 'Netflix' },
  { package: 'com.microsoft.teams', label: 'Microsoft Teams' },
  { package: 'us.zoom.videomeetings', label: 'Zoom' },
  { package: 'com.dropbox.android', label: 'Dropbox' },
  { package: 'com.android.vending', label: 'Google Play Маркет' },
  { package: 'com.android.settings', label: 'Настройки' },
  { package: 'com.android.camera2', label: 'Камера' },
  { package: 'com.google.android.apps.photos', label: 'Google Фото' },
  { package: 'ru.kinopoisk', label: 'Кинопоиск' },
  { package: 'ru.rutube.app', label: 'RUTUBE' },
  { package: 'com.kaspersky.security.cloud', label: 'Kaspersky' },
];
