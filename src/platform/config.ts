/** Build configuration: the addresses the app hands to the platform. Overridable at build time. */
const env = import.meta.env;

const APP_ID = 'app.velmora.trainer';
const DEVELOPER_ID = 'Velmora';

export const config = {
  /** The app's page in the store; its query names the app's id. */
  storeListingUrl:
    (env['VITE_STORE_LISTING_URL'] as string | undefined) ??
    `https://play.google.com/store/apps/details?id=${APP_ID}`,
  /** The maker's developer page in the same store. */
  developerPageUrl:
    (env['VITE_DEVELOPER_PAGE_URL'] as string | undefined) ??
    `https://play.google.com/store/apps/developer?id=${DEVELOPER_ID}`,
  /** The support mailbox with its fixed subject line. */
  supportMailUrl: `mailto:${(env['VITE_SUPPORT_MAILBOX'] as string | undefined) ?? 'support@velmora.app'}?subject=Query%20-%20Velmora%20for%20Android`,
} as const;
