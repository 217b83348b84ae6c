import { referral } from './accountText';
import type { RewardsAnswer } from '../api/endpoints/auth';
import { SITE } from '../api/request/config';
import { dialogs } from '../platform/dialogs';
import { system } from '../platform/system';

/** The app's id in the Play Store, as `android.package` in app.config.ts. */
const PLAY_ID = 'app.tallimo.mobile';
export const STORE_LINK = `market://details?id=${PLAY_ID}`;
export const STORE_PAGE = `https://play.google.com/store/apps/details?id=${PLAY_ID}`;

/**
 * The store app's page for Tallimo, else the store's web page. The store link is opened
 * straight away: asking first answers false on current Android unless the app declares it.
 */
export async function rate(): Promise<void> {
  try {
    await system.openUrl(STORE_LINK);
    return;
  } catch {
    // no store app on this phone
  }
  try {
    await system.openUrl(STORE_PAGE);
  } catch {
    // nothing opens web pages either
  }
}

export async function privacy(): Promise<void> {
  try {
    await system.openUrl(`${SITE}/privacy-app.html`);
  } catch {
    // nothing opens web pages on this phone
  }
}

/** Shares the referral link through the system's share sheet, or says it is not there yet. */
export async function refer(answer: RewardsAnswer | null): Promise<void> {
  const share = referral(answer);
  if (!share) {
    dialogs.tell(
      'Not ready yet',
      'Your referral link could not be fetched. Pull down to try again.',
    );
    return;
  }
  try {
    await system.share(share.message, share.url);
  } catch {
    // a share sheet closed or failed is the user's affair
  }
}
