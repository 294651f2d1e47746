import { environment } from '../../environments/environment';
import { S3Service } from '../../services/s3.service';
import { UserService } from '../../services/user.service';
import { ApiOutcome, HookContext, outcome } from './context';

export function pictureHandles({ injector, zone }: HookContext) {
  return {
    /** The member's pictures in the public bucket. */
    pictures: {
      /** Uploads bytes as the picture screens do and gives the public address. */
      upload(key: string, bytes: number[], contentType: string): Promise<ApiOutcome> {
        return zone.run(() =>
          outcome(() =>
            injector.get(S3Service).postPictureToS3(environment.s3Public, key, new Uint8Array(bytes), contentType),
          ),
        );
      },
      /** Loads the member's profile afresh and waits for the picture probe to tell whether a picture exists. */
      profile(groupId: number): Promise<ApiOutcome> {
        return zone.run(() =>
          outcome(async () => {
            const { user } = await injector.get(UserService).fetchProfile(groupId, true);
            while (user.hasProfilePicture === undefined) await new Promise((r) => setTimeout(r, 20));
            return { hasProfilePicture: user.hasProfilePicture, pictureUri: injector.get(S3Service).pictureUri };
          }),
        );
      },
    },
  };
}
