/** The build-time configuration record. */
export interface Environment {
  /** Base address of the REST backend: scheme, host (optional port) and optional path prefix. */
  ApiURI: string;
  /** Address of the chat server. */
  chatURI: string;
  cognitoIdentityPoolId: string;
  /** Region of the identity pool and of the signed backend. */
  awsRegion: string;
  /** Base address of the storage service, ending in "/" so that the bucket name follows directly. */
  s3URI: string;
  /** Name of the public bucket. */
  s3Public: string;
  /** Endpoint of the Cognito Identity client; empty means the vendor's default for the region. */
  cognitoEndpoint: string;
  /** Endpoint of the S3 client (path-style); empty means the vendor's default for the region. */
  s3Endpoint: string;
  /** Endpoint of the Cognito Sync client; empty means the vendor's default for the region. */
  cognitoSyncEndpoint: string;
  /** Public asset base (backgrounds of the sign-in screens, the app's own videos). */
  publicAssetsURI: string;
  /** Where YouTube's video thumbnails are read (the pictures of cards and rewards whose first item is a video). */
  youtubeThumbnailsURI: string;
  /** The app version, dotted numbers. */
  version: string;
  /** Build mode word, appended to the version in the device registration and the profile page. */
  mode: string;
  /** Value of the request-source header "x-ionic-source". */
  origin: string;
  /** Store pages for the forced-update modal. */
  appStoreId: string;
  playStoreId: string;
  /** Support site opened by the no-permission modal and the profile page. */
  supportURI: string;
  /** How long a backend call waits for its reply before it fails as one that never came (status 0), in ms. */
  requestTimeoutMs: number;
  production: boolean;
}
