// The one registry of the pages that screens open over each other, by name. Each page's code is
// its own chunk, loaded on demand: a page opened before its code has arrived shows its layer's
// blank background until it does (Suspense), and `preloadPages` fetches them all in an idle
// moment so that an opening rarely waits. Screens open pages here, never by importing another
// feature's screens.
import type { ComponentType } from 'react';
import { lazyPage, type LazyPage } from '@/app/lazyPage';
import type { Navigation } from '@/app/navigation';

const registry = {
  settings: lazyPage(() => import('@/settings/SettingsScreen').then((module) => module.SettingsScreen)),
  about: lazyPage(() => import('@/settings/AboutScreen').then((module) => module.AboutScreen)),
  consent: lazyPage(() => import('@/settings/ConsentPage').then((module) => module.ConsentPage)),
  keyInfo: lazyPage(() => import('@/key/KeyInfoScreen').then((module) => module.KeyInfoScreen)),
  shareKey: lazyPage(() => import('@/key/ShareKeyScreen').then((module) => module.ShareKeyScreen)),
  split: lazyPage(() => import('@/routing/SplitScreen').then((module) => module.SplitScreen)),
  countries: lazyPage(() => import('@/routing/CountriesScreen').then((module) => module.CountriesScreen)),
  apps: lazyPage(() => import('@/routing/AppChooserScreen').then((module) => module.AppChooserScreen)),
};

export type PageName = keyof typeof registry;

type PropsOf<N extends PageName> = (typeof registry)[N] extends LazyPage<infer P> ? P : never;

/** What a page closes itself with: the value it hands to `onAnswer`, when it has one. */
export type AnswerOf<N extends PageName> = PropsOf<N> extends { onAnswer: (value: infer A) => void } ? A : void;

/** The props a page is opened with; `onAnswer` is the registry's to give. */
export type OpenProps<N extends PageName> = Omit<PropsOf<N>, 'onAnswer'>;

/**
 * Opens page `name` above the current one. Settles with the page's answer, or undefined when the
 * page was closed another way (the system back action, a page below it closing).
 */
export function openPage<N extends PageName>(navigation: Navigation, name: N, props: OpenProps<N>): Promise<AnswerOf<N> | undefined> {
  const Page = registry[name].Page as ComponentType<OpenProps<N> & { onAnswer: (value: AnswerOf<N>) => void }>;
  return navigation.push<AnswerOf<N>>((done) => <Page {...props} onAnswer={done} />);
}

/** Fetches the code of the named pages; a failed fetch is tried again by the next load or opening. */
export async function loadPages(...names: PageName[]): Promise<void> {
  await Promise.all(names.map((name) => registry[name].preload()));
}

/** Fetches the code of every page, for an idle moment. */
export function preloadPages(): void {
  for (const name of Object.keys(registry) as PageName[]) loadPages(name).catch(() => undefined);
}
