import { type JsonRecord, type Reading, isRecord, records, text } from '../core/json';

/** The banner and the in-app add alike; the empty record means nothing to show. */
export interface AddonBanner {
  /** Image address; a record without it counts as no banner. */
  img?: string;
  url?: string;
  /** The text the picture shows, which names it. */
  title?: string;
  /** Time of the fetch, ms since the epoch. */
  dateInsert?: number;
  [member: string]: unknown;
}

export interface LinkItem {
  name: string;
  url: string;
  [member: string]: unknown;
}

/**
 * The size sent for banners: the larger side as width, the smaller divided by 1.3 as height,
 * unrounded, so turning the device does not change the request.
 */
export function bannerSize(innerWidth: number, innerHeight: number): { width: number; height: number } {
  return { width: Math.max(innerWidth, innerHeight), height: Math.min(innerWidth, innerHeight) / 1.3 };
}

/** A banner reply with its fetch time; anything that is not a record gives the empty record. */
export function bannerRecord(reply: unknown, now: number): AddonBanner {
  if (!isRecord(reply)) return {};
  const banner: JsonRecord = { ...reply, dateInsert: now };
  // An address that is no text is no address: the banner then counts as absent.
  for (const name of ['img', 'url', 'title'])
    if (name in banner && typeof banner[name] !== 'string') delete banner[name];
  return banner as AddonBanner;
}

/** A banner reply read as `bannerRecord` does, with the line a missing or odd reply calls for. */
export function bannerReading(operation: string, reply: unknown, now: number): Reading<AddonBanner> {
  const value = bannerRecord(reply, now);
  if (reply === null) return { value, log: operation };
  return isRecord(reply) ? { value } : { value, devLog: operation + ': not a record' };
}

/** The picture's name: the text it shows, as the feed gives it; empty when the feed gives none. */
export function bannerName(banner: AddonBanner): string {
  return typeof banner.title === 'string' ? banner.title.replace(/\s+/g, ' ').trim() : '';
}

export function linkList(reply: unknown): LinkItem[] {
  return records(reply).map((link) => ({ ...link, name: text(link['name']), url: text(link['url']) }));
}
