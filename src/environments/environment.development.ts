import { Environment } from './environment.model';

// The local backend serves the app, the API, the Cognito and S3 stand-ins and the chat from one origin, on
// whichever port it was started; reading the page's own origin lets every test server work unchanged.
const here = globalThis.location?.origin ?? 'http://localhost:8100';

export const environment: Environment = {
  ApiURI: `${here}/api`,
  chatURI: here,
  cognitoIdentityPoolId: 'us-east-1:00000000-0000-4000-8000-000000000001',
  awsRegion: 'us-east-1',
  s3URI: `${here}/s3/`,
  s3Public: 'kuvo-public',
  cognitoEndpoint: `${here}/cognito`,
  s3Endpoint: `${here}/s3`,
  cognitoSyncEndpoint: `${here}/cognito-sync`,
  publicAssetsURI: `${here}/s3/kuvo-public/assets/`,
  // The local backend draws a stand-in for any video: a local run reaches no outside host.
  youtubeThumbnailsURI: `${here}/video-thumbnails`,
  version: '1.4.0',
  mode: 'dev',
  origin: 'kuvo-app',
  appStoreId: 'id0000000000',
  playStoreId: 'com.kuvo.members',
  supportURI: 'https://support.kuvo.example',
  requestTimeoutMs: 30_000,
  production: false,
};
