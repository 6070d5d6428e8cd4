// Material Symbols glyphs, imported one by one so only the ones in use ship.
import type { CSSProperties } from 'react';
import settingsSvg from '@material-symbols/svg-400/outlined/settings.svg?raw';
import openInNewSvg from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import qrCode2Svg from '@material-symbols/svg-400/outlined/qr_code_2.svg?raw';
import keySvg from '@material-symbols/svg-400/outlined/key.svg?raw';
import languageSvg from '@material-symbols/svg-400/outlined/language.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import timerSvg from '@material-symbols/svg-400/outlined/timer.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import arrowForwardSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import appsSvg from '@material-symbols/svg-400/outlined/apps.svg?raw';
import callSplitSvg from '@material-symbols/svg-400/outlined/call_split.svg?raw';
import vpnLockSvg from '@material-symbols/svg-400/outlined/vpn_lock.svg?raw';
import policySvg from '@material-symbols/svg-400/outlined/policy.svg?raw';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import contentCopySvg from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import imageSvg from '@material-symbols/svg-400/outlined/image.svg?raw';
import photoCameraSvg from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import uploadFileSvg from '@material-symbols/svg-400/outlined/upload_file.svg?raw';
import contentPasteSvg from '@material-symbols/svg-400/outlined/content_paste.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import warningSvg from '@material-symbols/svg-400/outlined/warning.svg?raw';
import systemUpdateSvg from '@material-symbols/svg-400/outlined/mobile_arrow_down.svg?raw';
import publicSvg from '@material-symbols/svg-400/outlined/public.svg?raw';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import downloadSvg from '@material-symbols/svg-400/outlined/download.svg?raw';
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';

const sources = {
  settings: settingsSvg,
  open_in_new: openInNewSvg,
  qr_code_2: qrCode2Svg,
  key: keySvg,
  language: languageSvg,
  info: infoSvg,
  timer: timerSvg,
  arrow_back: arrowBackSvg,
  arrow_forward: arrowForwardSvg,
  chevron_right: chevronRightSvg,
  close: closeSvg,
  check: checkSvg,
  search: searchSvg,
  apps: appsSvg,
  call_split: callSplitSvg,
  vpn_lock: vpnLockSvg,
  policy: policySvg,
  delete: deleteSvg,
  content_copy: contentCopySvg,
  share: shareSvg,
  image: imageSvg,
  photo_camera: photoCameraSvg,
  upload_file: uploadFileSvg,
  content_paste: contentPasteSvg,
  error: errorSvg,
  warning: warningSvg,
  system_update: systemUpdateSvg,
  public: publicSvg,
  lock: lockSvg,
  check_circle: checkCircleSvg,
  download: downloadSvg,
  add: addSvg,
} as const;

export type IconName = keyof typeof sources;

interface Glyph {
  viewBox: string;
  body: string;
}

const glyphs = new Map<IconName, Glyph>();

/** The viewBox and inner markup of a symbol file; the sizes and colour come from the Icon. */
function glyphOf(name: IconName): Glyph {
  let glyph = glyphs.get(name);
  if (!glyph) {
    const svg = sources[name];
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
    const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    glyph = { viewBox, body };
    glyphs.set(name, glyph);
  }
  return glyph;
}

export interface IconProps {
  name: IconName;
  /** Width and height in px. */
  size?: number;
  /** Any CSS colour; the icon follows the text colour when omitted. */
  colour?: string;
  /** Read by assistive technology; decorative icons (the default) are hidden from it. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ name, size = 24, colour, label, className, style }: IconProps) {
  const glyph = glyphOf(name);
  return (
    <svg
      className={className}
      data-icon={name}
      width={size}
      height={size}
      viewBox={glyph.viewBox}
      fill="currentColor"
      style={{ flex: 'none', display: 'block', ...(colour ? { color: colour } : null), ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      dangerouslySetInnerHTML={{ __html: glyph.body }}
    />
  );
}
