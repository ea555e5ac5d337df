/** The fixed configuration record built into the app. Addresses are deployment settings. */
export interface Environment {
  production: boolean;
  home: string;
  adminUrl: string;
  shopURL: string;
  apiURL: string;
  apiURLV2: string;
  authURL: string;
  marketingURL: string;
  paymentUrl: string;
  fastgoURL: string;
  eweUrl: string;
  fastgoUploadIdUrl: string;
  userImageUrl: string;
  resourcesImageUrl: string;
  adminImageRoot: string;
  helpCenterUrl: string;
  privacyUrl: string;
  referUrl: string;
  version: string;
  ostrelRate: number;
  retailPriceMinPercentage: number;
}

/** Values that are the same for every deployment. */
export const fixedSettings = {
  production: true,
  version: '1.2.35',
  ostrelRate: 1.4,
  retailPriceMinPercentage: 5,
} as const;

/** Every address of the record, derived from one origin laid out like the local stand-in. */
export function addressesFor(origin: string): Omit<Environment, keyof typeof fixedSettings> {
  return {
    home: `${origin}/console`,
    adminUrl: `${origin}/console/`,
    shopURL: `${origin}/shop`,
    apiURL: `${origin}/api`,
    apiURLV2: `${origin}/api-v2`,
    authURL: `${origin}/auth-server`,
    marketingURL: `${origin}/marketing`,
    paymentUrl: `${origin}/payment`,
    fastgoURL: `${origin}/courier/fastgo`,
    eweUrl: `${origin}/courier/ewe`,
    fastgoUploadIdUrl: `${origin}/courier/fastgo-upload`,
    userImageUrl: `${origin}/images/user`,
    resourcesImageUrl: `${origin}/images/resources`,
    adminImageRoot: `${origin}/images/resources/`,
    helpCenterUrl: `${origin}/help/`,
    privacyUrl: `${origin}/privacy`,
    referUrl: `${origin}/shop`,
  };
}
