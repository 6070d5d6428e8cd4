// A window too short for the home screen's parts side by side (a small phone with large text):
// the orb area and the notices below it then scroll together as one page, so neither hides the
// other. The decision reads only sizes that do not depend on it, so it cannot flip back and forth.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { ORB_AREA_EDGES, ORB_SIDE_MIN } from '@/home/orbSide';

/** The least height the orb area needs besides its status texts and a prompt over its bottom. */
const ORB_AREA_LEAST = ORB_SIDE_MIN + ORB_AREA_EDGES;

function crampedNow(home: HTMLElement): boolean {
  const part = (selector: string) => home.querySelector<HTMLElement>(selector);
  const top = part('.cv-home-top')?.offsetHeight ?? 0;
  const notices = part('.cv-home-notices')?.scrollHeight ?? 0;
  const texts = part('.cv-home-status-texts')?.offsetHeight ?? 0;
  const prompt = part('.cv-home-update-prompt')?.offsetHeight ?? 0;
  const style = getComputedStyle(home);
  const inner = home.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
  return texts > 0 && inner - top - notices < ORB_AREA_LEAST + texts + prompt;
}

/** Whether the home screen in `home` is cramped, following its parts as their sizes change. */
export function useCrampedHome(home: RefObject<HTMLElement | null>): boolean {
  const [cramped, setCramped] = useState(false);
  useLayoutEffect(() => {
    const element = home.current;
    if (!element || typeof ResizeObserver !== 'function') return undefined;
    const update = () => setCramped(crampedNow(element));
    update();
    const observer = new ResizeObserver(update);
    const observeParts = () => {
      observer.disconnect();
      observer.observe(element);
      for (const part of element.querySelectorAll(
        '.cv-home-top, .cv-home-notices, .cv-home-notices > *, .cv-home-status-texts, .cv-home-update-prompt',
      )) {
        observer.observe(part);
      }
    };
    observeParts();
    // Notices and prompts come and go: observe the new ones too. Text changing inside a part (the
    // clock's every second) changes no part.
    const mutations = new MutationObserver((records) => {
      const changed = records.some((record) =>
        [...record.addedNodes, ...record.removedNodes].some((node) => node.nodeType === Node.ELEMENT_NODE),
      );
      if (!changed) return;
      observeParts();
      update();
    });
    mutations.observe(element, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      mutations.disconnect();
    };
  }, [home]);
  return cramped;
}
