import { Environment, fixedSettings } from './environment.model';

/**
 * Copy to `environment.deploy.ts` (not committed) and fill in the deployment's addresses;
 * `npm run build:prod` builds against it.
 */
export const environment: Environment = {
  ...fixedSettings,
  home: 'https://console.example.com',
  adminUrl: 'https://console.example.com/',
  shopURL: 'https://shop.example.com',
  apiURL: 'https://api.example.com',
  apiURLV2: 'https://api-v2.example.com',
  authURL: 'https://auth.example.com',
  marketingURL: 'https://marketing.example.com',
  paymentUrl: 'https://pay.example.com',
  fastgoURL: 'https://courier.example.com/fastgo',
  eweUrl: 'https://courier.example.com/ewe',
  fastgoUploadIdUrl: 'https://fastgo.example.com/upload-id',
  userImageUrl: 'https://img.example.com/user',
  resourcesImageUrl: 'https://img.example.com/resources',
  adminImageRoot: 'https://img.example.com/resources/',
  helpCenterUrl: 'https://help.example.com/',
  privacyUrl: 'https://www.example.com/privacy',
  referUrl: 'https://shop.example.com',
};
