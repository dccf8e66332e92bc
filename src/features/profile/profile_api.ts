import { serviceProvider } from '../../core/container';
import { apiClientProvider, type ApiClient } from '../../core/http';
import { formFilesProvider, type FormFiles } from '../../core/platform/form_files';
import { objectReply, type JsonMap } from '../../models/json';
import { User } from '../../models/user';

/** The signed-in member's own profile: one operation per endpoint, nothing caught. */
export class ProfileApi {
  constructor(
    private readonly client: ApiClient,
    private readonly files: FormFiles,
  ) {}

  /** GET /me as it came: the profile's own fields are not part of `User`. */
  async rawMe(): Promise<JsonMap> {
    return objectReply(await this.client.get('/me'), 'profile');
  }

  /** PATCH /me with the given keys; the member as the back end now has them. */
  async update(fields: Readonly<Record<string, unknown>>): Promise<User> {
    return User.fromJson(objectReply(await this.client.patch('/me', { ...fields }), 'User'));
  }

  /** The photo as the one part "avatar" of a form; the member with the new photo's address. */
  async uploadAvatar(path: string, fileName: string, contentType: string): Promise<User> {
    const form = new FormData();
    await this.files.append(form, 'avatar', path, fileName, contentType);
    return User.fromJson(objectReply(await this.client.upload('/me/avatar', form), 'User'));
  }
}

export const profileApiProvider = serviceProvider(
  'profileApiProvider',
  (container) => new ProfileApi(container.read(apiClientProvider), container.read(formFilesProvider)),
);
