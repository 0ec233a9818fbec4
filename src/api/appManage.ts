// The app's own management calls: whether a newer version is offered.
import { recordReader, type Reader } from './reply';
import { post } from './request';
import type { ResponseEnvelope } from './serviceApi';

export interface SoftwareUpdateBody {
  AppSysNo: string;
  Platform: string;
  VersionCode: number;
}

/**
 * The update reply: the offer sits beside the envelope's fields, not in its `data`. `url` is the
 * package's address (empty for a resource update, or when nothing is offered), `log` the change
 * description, `Version` the offered version's name; `Sha256` the package's digest as it came.
 */
export interface SoftwareUpdateReply extends ResponseEnvelope {
  url: string;
  log: string;
  Version: string;
  Sha256?: unknown;
}

/** A text or a number as its decimal text; anything else is empty. */
const offerText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const readOffer = recordReader({ url: offerText, log: offerText, Version: offerText });

/** The envelope with its offer fields read; the others (the digest among them) kept as they came. */
export const readUpdateReply: Reader<SoftwareUpdateReply> = (env) => {
  const e = env as ResponseEnvelope;
  return { ...e, ...readOffer(e) };
};

/** The update check runs before any login and sends no token; its refusal is shown to nobody. */
export async function softwareUpdate(body: SoftwareUpdateBody): Promise<SoftwareUpdateReply | null> {
  const env = await post('api/AppManage/SoftwareUpdate', { ...body }, { token: false, toast: false });
  return env && readUpdateReply(env);
}
