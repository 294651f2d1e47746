import { Environment } from './environment.model';

// Production values are filled in by the release pipeline; placeholders keep the build honest about it.
export const environment: Environment = {
  ApiURI: 'https://api.kuvo.example/v1',
  chatURI: 'https://chat.kuvo.example',
  cognitoIdentityPoolId: 'us-east-1:00000000-0000-0000-0000-000000000000',
  awsRegion: 'us-east-1',
  s3URI: 'https://s3.amazonaws.com/',
  s3Public: 'kuvo-public',
  cognitoEndpoint: '',
  s3Endpoint: '',
  cognitoSyncEndpoint: '',
  publicAssetsURI: 'https://s3.amazonaws.com/kuvo-public/assets/',
  youtubeThumbnailsURI: 'https://img.youtube.com',
  version: '1.4.0',
  mode: 'prod',
  origin: 'kuvo-app',
  appStoreId: 'id0000000000',
  playStoreId: 'com.kuvo.members',
  supportURI: 'https://support.kuvo.example',
  requestTimeoutMs: 30_000,
  production: true,
};
