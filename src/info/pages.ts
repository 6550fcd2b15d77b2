import { t } from '../i18n';
import { APP } from './app';

/** One part of a page: a heading, its paragraphs, then its bullet items. */
export type PageSection = { h: string; p: string[]; list: string[] };

/** A text page of the information screen. */
export type InfoPage = { id: string; title: string; summary: string; sections: PageSection[] };

/** The text pages, in the order of the information screen; the first is the fallback. Read once: the language is chosen at start. */
export const PAGES: InfoPage[] = (['about', 'vision', 'terms', 'privacy', 'contact'] as const).map((id) => ({
  id,
  ...(t(`infoPages.${id}`, { returnObjects: true, replace: APP }) as unknown as Omit<InfoPage, 'id'>),
}));

/** The page with that id, or undefined. */
export function pageById(id: string): InfoPage | undefined {
  return PAGES.find((page) => page.id === id);
}
