import { Page } from '@/app/ui/Page';
import { pick } from '@/core/lang';

/** Which traffic uses the tunnel: site mode, site list, countries direct and apps. */
export function SplitScreen() {
  return <Page name="split" title={pick('Раздельное туннелирование', 'Split tunnelling')}>{null}</Page>;
}
